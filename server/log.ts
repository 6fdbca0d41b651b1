// Log redaction: tokens, SMS codes and phone numbers never reach a log line.

/** Query and body fields whose values are secret or personal. */
const SECRET_FIELDS = ['tk', 'token', 'code', 'phone'];

/** A run of 32 or more hex digits: the form of a token, wherever and however it is sent. */
const HEX_RUN = /[0-9a-f]{32,}/gi;

/**
 * `url` with the values of secret query fields replaced by "***", and every run of 32 or
 * more hex digits too, anywhere (path, odd field names, a bare value), in the address as
 * sent or as percent-decoded.
 */
export function redactUrl(url: string): string {
  let plain = url;
  try {
    plain = decodeURIComponent(url);
  } catch {
    /* not decodable as a whole: the raw address is checked */
  }
  // A token written with percent escapes shows only once decoded: log the decoded form then.
  const base = plain !== url && plain.replace(HEX_RUN, '') !== plain && url.replace(HEX_RUN, '') === url ? encodeURI(plain) : url;
  return redactFields(base.replace(HEX_RUN, '***'));
}

/** `url` with the values of secret query fields replaced by "***". */
function redactFields(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const parts = url.slice(q + 1).split('&').map((p) => {
    const eq = p.indexOf('=');
    const name = eq < 0 ? p : p.slice(0, eq);
    let plain = name;
    try {
      plain = decodeURIComponent(name);
    } catch {
      /* keep the raw name */
    }
    return SECRET_FIELDS.includes(plain.toLowerCase().replace(/\[\]$/, '')) && eq >= 0 ? `${name}=***` : p;
  });
  return url.slice(0, q + 1) + parts.join('&');
}

/** A phone number cut to its first 3 and last 2 digits, for log lines. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? phone.slice(0, 3) + '******' + phone.slice(-2) : '***';
}

/** Request serializer for the service log: method, redacted address, client address. */
export function logRequest(req: { method: string; url: string; ip?: string }): Record<string, unknown> {
  return { method: req.method, url: redactUrl(req.url), ip: req.ip };
}
