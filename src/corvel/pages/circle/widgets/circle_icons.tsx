// Icons the icon set lacks: the filled thumb-up of a liked post.
export function LikeFill() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 48 48" aria-hidden style={{ verticalAlign: '-0.125em' }}>
      <path
        fill="currentColor"
        d="M20.02 4.12 23.73 5.49c2.99 1.11 4.57 4.4 3.62 7.45h9.73C40.35 12.94 43 15.64 43 18.96c0 .16 0 .32-.02.49L41.69 37.48C41.44 40.6 38.87 43 35.79 43H17V15.9l.5-10.58c.37-1.04 1.5-1.58 2.52-1.2ZM8.94 12.94H14.5V43H8.94C6.77 43 5 41.21 5 38.99V16.95c0-2.21 1.77-4.01 3.94-4.01Z"
      />
    </svg>
  );
}
