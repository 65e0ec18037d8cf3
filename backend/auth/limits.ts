import { fail } from './http.ts';

/** Fixed-window counters kept in memory: one backend process serves every request. */
export class Counter {
  private windows = new Map<string, { start: number; hits: number }>();
  constructor(
    private readonly windowMs: number,
    private readonly max: number,
  ) {}

  private current(key: string, now: number) {
    const w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) return null;
    return w;
  }

  exceeded(key: string, now = Date.now()): boolean {
    return (this.current(key, now)?.hits ?? 0) >= this.max;
  }

  hit(key: string, now = Date.now()): void {
    const w = this.current(key, now);
    if (w) w.hits++;
    else this.windows.set(key, { start: now, hits: 1 });
    if (this.windows.size > 50_000) this.sweep(now);
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private sweep(now: number) {
    for (const [k, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(k);
  }
}

const tooMany = () =>
  fail(
    429,
    'over_request_rate_limit',
    'Request rate limit reached. Please wait a while before trying again.',
  );

/**
 * Failed password, code and TOTP attempts, counted per client address and per account on that client.
 * Once either count is reached, that client's further attempts are refused until the window passes, right
 * or wrong; the account's owner on another client is not held up, so nobody can lock anyone else out.
 */
export class AttemptLimiter {
  private byIp: Counter;
  private byAccount: Counter;
  constructor(windowSeconds: number, perIp: number, perAccount: number) {
    this.byIp = new Counter(windowSeconds * 1000, perIp);
    this.byAccount = new Counter(windowSeconds * 1000, perAccount);
  }

  check(ip: string, account?: string): void {
    if (this.byIp.exceeded(ip) || (account && this.byAccount.exceeded(`${account}\n${ip}`))) throw tooMany();
  }

  failed(ip: string, account?: string): void {
    this.byIp.hit(ip);
    if (account) this.byAccount.hit(`${account}\n${ip}`);
  }
}

/** Mails per address: a pause between two of one kind and an hourly cap. */
export class MailLimiter {
  private last = new Map<string, number>();
  private hourly: Counter;
  constructor(
    private readonly minIntervalSeconds: number,
    perHour: number,
  ) {
    this.hourly = new Counter(3600_000, perHour);
  }

  check(address: string, kind: string, now = Date.now()): void {
    const last = this.last.get(`${kind}:${address}`);
    if (last !== undefined && this.minIntervalSeconds > 0) {
      const wait = Math.ceil(this.minIntervalSeconds - (now - last) / 1000);
      if (wait > 0)
        throw fail(
          429,
          'over_email_send_rate_limit',
          `For security purposes, you can only request this after ${wait} seconds.`,
        );
    }
    if (this.hourly.exceeded(address, now))
      throw fail(429, 'over_email_send_rate_limit', 'Email rate limit exceeded');
  }

  sent(address: string, kind: string, now = Date.now()): void {
    this.last.set(`${kind}:${address}`, now);
    this.hourly.hit(address, now);
  }
}
