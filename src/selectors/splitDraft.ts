import { currencyDigits, type Currency } from '@/format/currencies';
import type { Expense, SplitKind } from '@/store/records';

import { moneyTextOf, readMoney } from './moneyText';
import { SPLIT_MESSAGES, splitLeft, splitShares } from './splitShares';

/**
 * What the expense form holds of an uneven split, as typed, per member id: each kind its own, so
 * that going from one kind to another and back loses nothing. A member without parts typed has 1.
 */
export type SplitEntries = {
  kind: SplitKind;
  /** The amount as the money field keeps it, in the group's currency. */
  amounts: Readonly<Record<string, string>>;
  /** The percentage as typed, with a decimal comma. */
  percents: Readonly<Record<string, string>>;
  /** The number of parts as typed. */
  parts: Readonly<Record<string, string>>;
};

export const EQUAL_SPLIT: SplitEntries = { kind: 'iguales', amounts: {}, percents: {}, parts: {} };

export const SPLIT_KIND_LABELS: Record<SplitKind, string> = {
  iguales: 'Partes iguales',
  montos: 'Por montos',
  porcentaje: 'Por porcentaje',
  partes: 'Por partes',
};

/** The text an entry of the kind holds for the member. */
export function entryOf(entries: SplitEntries, kind: SplitKind, id: string): string {
  if (kind === 'montos') return entries.amounts[id] ?? '';
  if (kind === 'porcentaje') return entries.percents[id] ?? '';
  return entries.parts[id] ?? '1';
}

/** The entries with the member's text for the kind changed. */
export function withEntry(
  entries: SplitEntries,
  kind: Exclude<SplitKind, 'iguales'>,
  id: string,
  text: string,
): SplitEntries {
  if (kind === 'montos') return { ...entries, amounts: { ...entries.amounts, [id]: text } };
  if (kind === 'porcentaje') return { ...entries, percents: { ...entries.percents, [id]: text } };
  return { ...entries, parts: { ...entries.parts, [id]: text } };
}

/** A percentage as it may be typed: up to three digits, a decimal comma (or dot) and two decimals. */
export function percentText(text: string): string {
  const match = /^(\d{0,3})(?:[.,](\d{0,2}))?/.exec(text.replace(/[^\d.,]/g, ''));
  if (!match) return '';
  return match[2] === undefined ? match[1] : `${match[1]},${match[2]}`;
}

/** Parts as they may be typed: up to three digits. */
export function partsText(text: string): string {
  return text.replace(/\D/g, '').slice(0, 3);
}

const numberOf = (text: string) => (text === '' ? 0 : Number(text.replace(',', '.')));

// An amount refused by its field (the field says why) counts as none.
const valueOf = (kind: SplitKind, text: string, currency: Currency) =>
  kind === 'montos' ? (readMoney(text, currency).amount ?? 0) : numberOf(text);

export type SplitChoice = {
  /** The members who share it, in the members' order, and the value of each. */
  memberIds: string[];
  values: number[];
  /** Each sharer's share, by member id. */
  shares: Record<string, number>;
  /** Left to assign: money for amounts, percentage points for percentages; null for parts. */
  left: number | null;
  /** Why it cannot be saved as it is, or null. */
  error: string | null;
};

/**
 * The uneven split the entries make of the total, among the members who were given a value
 * above zero.
 */
export function splitChoice(
  entries: SplitEntries,
  kind: Exclude<SplitKind, 'iguales'>,
  members: readonly { id: string }[],
  total: number,
  currency: Currency,
): SplitChoice {
  const typed = members.map((m) => ({
    id: m.id,
    value: valueOf(kind, entryOf(entries, kind, m.id), currency),
  }));
  const digits = currencyDigits(currency);
  const given = typed.filter((t) => t.value > 0);
  const values = given.map((t) => t.value);
  const memberIds = given.map((t) => t.id);
  const left = splitLeft(total, digits, kind, values);
  const result = splitShares(total, digits, kind, values);
  const shares: Record<string, number> = {};
  given.forEach((t, i) => {
    if (result.shares) shares[t.id] = result.shares[i];
  });
  const error = kind === 'partes' && given.length === 0 ? SPLIT_MESSAGES.noSharer : result.error;
  return { memberIds, values, shares, left, error };
}

/** The entries an expense being edited starts from: its kind, and the value kept for each share. */
export function splitEntriesFrom(
  expense: Pick<Expense, 'split_kind' | 'expense_splits'>,
  members: readonly { id: string }[],
  currency: Currency,
): SplitEntries {
  const kind = expense.split_kind;
  if (kind === 'iguales') return EQUAL_SPLIT;
  const texts: Record<string, string> = {};
  // A member without a share had no parts (nothing typed, for amounts and percentages).
  if (kind === 'partes') for (const member of members) texts[member.id] = '0';
  for (const split of expense.expense_splits) {
    if (split.weight === null) continue;
    texts[split.profile_id] =
      kind === 'montos'
        ? moneyTextOf(split.weight, currency)
        : kind === 'porcentaje'
          ? String(split.weight).replace('.', ',')
          : String(split.weight);
  }
  return { ...EQUAL_SPLIT, kind, [KEY[kind]]: texts };
}

const KEY = { montos: 'amounts', porcentaje: 'percents', partes: 'parts' } as const;
