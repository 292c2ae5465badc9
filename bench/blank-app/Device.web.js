// The app reaches the device libraries in the browser through stand-ins of its own.
export function useDevice() {
  return { async tryAll() {} };
}
