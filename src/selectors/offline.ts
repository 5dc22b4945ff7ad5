import type { Currency } from '@/format/currencies';
import { formatMoney } from '@/format/formatMoney';
import { relativeTimeLabel } from '@/format/relativeTimeLabel';
import type { PantryConflict } from '@/store/app-data/offline/queue';
import type { Member, PantryItem } from '@/store/records';

// What the app says about working without a connection.

export const OFFLINE_TITLE = 'Sin conexión';

/** The banner's line: the lists may not be current, and since when they are as they are. */
export function offlineBannerLine(listsAsOf: string | null): string {
  const when = listsAsOf ? relativeTimeLabel(listsAsOf) : '';
  const since = when
    ? ` Última actualización: ${when.charAt(0).toLowerCase()}${when.slice(1)}.`
    : '';
  return `Las listas pueden no estar al día.${since} Los cambios de la despensa se enviarán al volver la conexión.`;
}

/** The banner while the backend answers but the live connection is down. */
export const LIVE_LOST_TITLE = 'Reconectando';
export const LIVE_LOST_LINE =
  'Las listas pueden no estar al día: los cambios de los demás se verán al volver la conexión en vivo.';

/** What an online-only button says while there is no connection. */
export const NEEDS_CONNECTION_LABEL = 'Necesitas conexión';
export const NEEDS_CONNECTION_HINT = 'Necesitas conexión para cambiar esto.';

/**
 * What a refused change made offline says: which product, the backend's sentence, and, when
 * another member bought the product meanwhile, who did, as the pantry's news says it. A priced
 * purchase that lost says that what was paid was booked on its own.
 */
export function conflictLine(
  conflict: PantryConflict,
  items: readonly PantryItem[],
  members: readonly Member[],
  viewerId: string | null,
  currency: Currency,
): string {
  const item = items.find((i) => i.id === conflict.itemId);
  const buyer =
    item?.status === 'in_stock' && item.last_purchased_by !== viewerId
      ? members.find((m) => m.id === item.last_purchased_by)?.name
      : undefined;
  if (conflict.overridden) {
    return `${buyer ?? 'Otro miembro'} compró «${conflict.itemName}», que ibas a comprar tú.`;
  }
  if (conflict.booking) {
    return `${buyer ?? 'Otro miembro'} ya había comprado «${conflict.itemName}». Tu compra de ${formatMoney(conflict.booking.total, currency)} quedó registrada como un gasto aparte.`;
  }
  const name = conflict.itemName ? `«${conflict.itemName}»: ` : '';
  const line = `No se aplicó un cambio hecho sin conexión. ${name}${conflict.message}`;
  return buyer ? `${line} ${buyer} compró: ${item!.name}` : line;
}

/** What signing out asks when changes made offline have not been sent yet. */
export function unsentSignOutQuestion(unsent: number): string {
  const changes =
    unsent === 1 ? 'Tienes 1 cambio sin enviar' : `Tienes ${unsent} cambios sin enviar`;
  return `${changes}. Si cierras sesión ahora, se perderán. ¿Cerrar sesión de todos modos?`;
}
