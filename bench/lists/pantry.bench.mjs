// The pantry tab, the stock and the activity of a household with 1,000 products and 5,000 events,
// against one with 50 of each: time to the first paint of each screen's rows.
import { newAccount, newHousehold } from '../../e2e/live.mjs';

import { insertInBatches } from './insertInBatches.mjs';
import { timeHouseholds } from './measure.mjs';

const STATUSES = ['pending', 'buying', 'in_stock'];

// Products of every status (a third bought today), and events of every kind spread over them.
async function household({ products: count, events: eventCount }) {
  const owner = await newAccount('Ana');
  const groupId = await newHousehold(owner, [], `Despensa ${count}`);
  const now = new Date().toISOString();
  const products = Array.from({ length: count }, (_, i) => {
    const status = STATUSES[i % 3];
    return {
      group_id: groupId,
      name: `Producto ${String(i).padStart(4, '0')}`,
      created_by: owner.id,
      quantity: 1 + (i % 4),
      reference_price: i % 2 ? 1000 + i : null,
      usual_place: i % 5 ? null : 'Éxito',
      status,
      buying_by: status === 'buying' ? owner.id : null,
      buying_since: status === 'buying' ? now : null,
      last_purchased_by: status === 'in_stock' ? owner.id : null,
      last_purchased_at: status === 'in_stock' ? now : null,
    };
  });
  const ids = await insertInBatches(owner.client, 'pantry_items', products);
  const types = ['created', 'claimed', 'canceled_claim', 'purchased', 'marked_missing'];
  const events = Array.from({ length: eventCount }, (_, i) => ({
    group_id: groupId,
    item_id: ids[i % ids.length],
    type: types[i % types.length],
    actor_id: owner.id,
  }));
  await insertInBatches(owner.client, 'pantry_events', events);
  return owner;
}

// Each screen with the text of its first row, and what its rows are counted in.
const SCREENS = [
  { name: 'despensa', path: '/despensa', marker: 'Producto 0000', counted: 'products' },
  { name: 'despensa-stock', path: '/despensa-stock', marker: 'Producto 0002', counted: 'products' },
  { name: 'despensa-actividad', path: '/despensa-actividad', marker: 'Tú', counted: 'events' },
];

const SMALL = { products: 50, events: 50 };
const LARGE = { products: 1000, events: 5000 };

// One after the other: both owners are named Ana, and their user names are chosen in turn.
const households = [];
for (const size of [SMALL, LARGE]) {
  households.push({ owner: await household(size), rows: (screen) => size[screen.counted] });
}
await timeHouseholds(SCREENS, households);
