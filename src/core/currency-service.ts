import type { SessionState } from './session-state';

export interface CurrencyService {
  /** The display text of an amount in cents (a number or a decimal text; nothing counts as 0). */
  formatCurrency(amount?: number | string | null): string;
}

export interface CurrencyServiceDeps {
  session: Pick<SessionState, 'currentLocale'>;
}

function centsOf(amount: number | string | null | undefined): number {
  if (amount === undefined || amount === null) return 0;
  const cents = typeof amount === 'number' ? amount : amount.trim() === '' ? 0 : Number(amount);
  // An amount that is not a number shows as nothing raised rather than as "$NaN".
  return Number.isFinite(cents) ? cents : 0;
}

function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function createCurrencyService({ session }: CurrencyServiceDeps): CurrencyService {
  return {
    formatCurrency(amount) {
      const dollars = centsOf(amount) / 100;
      const digits = Math.abs(dollars).toFixed(2);
      const sign = dollars < 0 && digits !== '0.00' ? '-' : '';
      const [whole, decimals] = digits.split('.');
      const text = `${sign}$${groupThousands(whole)}.${decimals}`.replace('.00', '');
      if (session.currentLocale !== 'fr_CA') return text;
      return `${text.replace('$', '').replace(/,/g, ' ').replace('.', ',')} $`;
    },
  };
}
