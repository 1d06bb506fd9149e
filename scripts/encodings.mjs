/**
 * The content coding to send for an `Accept-Encoding` header, from `offered` in the server's
 * order of preference: the one with the highest quality value the browser gives it (directly
 * or through `*`), ties going to the server's order; undefined when none is acceptable (then
 * the body goes out as it is). A coding given `q=0` is refused, as is any coding not named
 * when there is no `*`.
 */
export function acceptedEncoding(header, offered) {
  if (!header) return undefined;
  const weights = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number.isFinite(Number(value)) ? Number(value) : 0;
    }
    weights.set(name.trim(), q);
  }
  let best;
  let bestQ = 0;
  for (const coding of offered) {
    const q = weights.get(coding) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}
