/** Signs a member in on the backend at `origin` by password and returns the session token. */
export async function signInToken(origin: string, identifier: string, password: string): Promise<string> {
  const res = await fetch(`${origin}/api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier, password }),
  });
  if (!res.ok) throw new Error(`sign-in as ${identifier} answered ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}
