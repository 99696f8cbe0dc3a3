/** One JSON call to a running simulator's merchant API, as the app's client makes it (tests only). */
export async function merchantCall(baseUrl: string, method: string, piece: string, body?: unknown, token?: string): Promise<any> {
  const res = await fetch(`${baseUrl}/api/merchant/${piece}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}
