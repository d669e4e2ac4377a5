// Builds for other phone systems set this; this build runs as the Android one.
export const CallkitPlatformCompat = {
  isOhos: false,
};
