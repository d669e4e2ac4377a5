// Two icons the icon set lacks: a headset for customer service and a robot for the Android package.
// Drawn at 1em in the current colour, like the set's own.
function Svg({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden="true" focusable="false">
      <path d={d} />
    </svg>
  );
}

export const HeadsetIcon = () => (
  <Svg d="M12 2a9 9 0 0 0-9 9v6a3 3 0 0 0 3 3h2v-8H5v-1a7 7 0 0 1 14 0v1h-3v8h2.9a2 2 0 0 1-1.9 1.5H13v1.5h4a3.5 3.5 0 0 0 3.5-3.2A3 3 0 0 0 21 17v-6a9 9 0 0 0-9-9z" />
);

export const RobotIcon = () => (
  <Svg d="M7.6 3.2 9 5.6A7.3 7.3 0 0 1 12 5c1.1 0 2.1.2 3 .6l1.4-2.4.9.5-1.4 2.4A6.8 6.8 0 0 1 19 11H5a6.8 6.8 0 0 1 3.1-4.9L6.7 3.7zM9 8a1 1 0 1 0 0 2 1 1 0 0 0 0-2zm6 0a1 1 0 1 0 0 2 1 1 0 0 0 0-2zM5 12h14v6.5a1.5 1.5 0 0 1-1.5 1.5H16v2.5a1.5 1.5 0 0 1-3 0V20h-2v2.5a1.5 1.5 0 0 1-3 0V20H6.5A1.5 1.5 0 0 1 5 18.5zm-3 .5a1.5 1.5 0 0 1 3 0V17a1.5 1.5 0 0 1-3 0zm17 0a1.5 1.5 0 0 1 3 0V17a1.5 1.5 0 0 1-3 0z" />
);
