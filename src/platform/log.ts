// The developer log. The user never sees it; callers never pass secrets.
export function log(message: string): void {
  console.log(message);
}
