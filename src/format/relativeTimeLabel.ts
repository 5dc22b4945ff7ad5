import { shortDate } from './shortDate';

const MINUTE_MS = 60000;

/** How long ago an instant was; unparseable timestamps give an empty text. */
export function relativeTimeLabel(timestamp: string): string {
  const instant = Date.parse(timestamp);
  if (Number.isNaN(instant)) return '';

  const minutes = Math.floor((Date.now() - instant) / MINUTE_MS);
  if (minutes < 1) return 'Ahora mismo';
  if (minutes < 60) return `Hace ${minutes} min`;

  const hours = Math.floor(minutes / 60);
  if (hours < 24) return hours === 1 ? 'Hace 1 hora' : `Hace ${hours} horas`;

  const days = Math.floor(hours / 24);
  if (days === 1) return 'Ayer';
  if (days < 7) return `Hace ${days} días`;

  return shortDate(new Date(instant));
}
