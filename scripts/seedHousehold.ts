import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { localDateText } from '@/format/localDate';
import { newCommandId } from '@/store/app-data/commands';
import { buildDemoHousehold } from '@/store/app-data/demoHousehold';
import type { Member } from '@/store/records';
import { CATEGORIES } from '@/theme/categories';

// The demo household as real accounts on a backend: its members, its two groups, and the first
// group's tasks, accounts, expenses, pantry and notifications. Everything is looked up before it
// is written, so a second run adds nothing.

export type SeedSettings = {
  url: string;
  anonKey: string;
  password: string;
  emailDomain: string;
  log?: (line: string) => void;
};

export type SeedOutcome =
  | { ok: true; accounts: { name: string; email: string }[]; added: number }
  | { ok: false; problem: string; added: number };

type Person = { member: Member; email: string; id: string; db: SupabaseClient };

class SeedProblem extends Error {}

function clientFor(settings: SeedSettings): SupabaseClient {
  const items = new Map<string, string>();
  return createClient(settings.url, settings.anonKey, {
    auth: {
      storage: {
        getItem: async (key) => items.get(key) ?? null,
        setItem: async (key, value) => void items.set(key, value),
        removeItem: async (key) => void items.delete(key),
      },
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
  });
}

function must<T>(result: { data: T; error: { message: string } | null }, what: string) {
  if (result.error) throw new SeedProblem(`${what}: ${result.error.message}`);
  return result.data as NonNullable<T>;
}

// One command of the app, as the person: every change goes through the same procedures as the
// app's own, with their events and notifications.
async function command<T>(
  person: Person,
  name: string,
  args: Record<string, unknown>,
  what: string,
): Promise<T> {
  const answer = must(
    await person.db.rpc(name, { command_id: newCommandId(), ...args }),
    what,
  ) as T & { error: string | null };
  if (answer.error) throw new SeedProblem(`${what}: ${answer.error}`);
  return answer;
}

// A write whose answer carries no rows.
function done(result: { error: { message: string } | null }, what: string): void {
  if (result.error) throw new SeedProblem(`${what}: ${result.error.message}`);
}

async function signedIn(
  settings: SeedSettings,
  member: Member,
): Promise<{ person: Person; created: boolean }> {
  const email = `${member.username}@${settings.emailDomain}`;
  const db = clientFor(settings);
  const { password } = settings;
  let auth = await db.auth.signInWithPassword({ email, password });
  let created = false;
  if (auth.error?.message === 'Invalid login credentials') {
    const first_name = member.first_name ?? member.name;
    const signUp = await db.auth.signUp({
      email,
      password,
      options: {
        data: { first_name, last_name: '', name: member.name },
      },
    });
    if (signUp.error?.message === 'User already registered') {
      throw new SeedProblem(
        `${email} ya existe con otra contraseña: vuelve a ejecutar con SEED_PASSWORD igual a la contraseña que se mostró la primera vez.`,
      );
    }
    if (!signUp.error && !signUp.data.session) {
      throw new SeedProblem(
        `el servidor pide confirmar ${email} (AUTH_CONFIRM_EMAIL): abre los enlaces de su registro y vuelve a ejecutar con la misma SEED_PASSWORD.`,
      );
    }
    auth = signUp as typeof auth;
    created = !signUp.error;
  }
  if (auth.error?.message === 'Email not confirmed') {
    throw new SeedProblem(
      `confirma ${email} con el enlace del registro del servidor y vuelve a ejecutar.`,
    );
  }
  if (auth.error || !auth.data.user) {
    throw new SeedProblem(`no se pudo entrar como ${email}: ${auth.error?.message}`);
  }
  return { person: { member, email, id: auth.data.user.id, db }, created };
}

/** `added` counts what this run wrote, also when it stopped half way. */
export async function seedHousehold(settings: SeedSettings): Promise<SeedOutcome> {
  const progress = { added: 0 };
  try {
    return await seed(settings, progress);
  } catch (error) {
    if (error instanceof SeedProblem) return { ok: false, problem: error.message, ...progress };
    throw error;
  }
}

async function seed(settings: SeedSettings, progress: { added: number }): Promise<SeedOutcome> {
  const log = settings.log ?? (() => undefined);
  const demo = buildDemoHousehold(new Date());
  const note = (what: string) => {
    progress.added += 1;
    log(`+ ${what}`);
  };

  const people: Person[] = [];
  for (const member of demo.members) {
    const { person, created } = await signedIn(settings, member);
    if (created) note(`cuenta ${person.email}`);
    people.push(person);
  }
  const byDemoId = new Map(people.map((p) => [p.member.id, p]));
  const idOf = (demoId: string) => byDemoId.get(demoId)?.id ?? null;
  const [owner] = people;

  for (const { member, id, db } of people) {
    const existing = must(await db.from('profiles').select('id').eq('id', id), 'perfiles');
    if (existing.length > 0) continue;
    const row = {
      id,
      name: member.name,
      first_name: member.first_name,
      initials: member.initials,
      avatar_color: member.avatar_color,
    };
    const withName = await db.from('profiles').insert({ ...row, username: member.username });
    if (withName.error?.code === '23505') done(await db.from('profiles').insert(row), 'perfil');
    else done(withName, 'perfil');
    note(`perfil de ${member.name}`);
  }

  // Each demo group belongs to its first member that the demo's role allows: the viewer owns the
  // administered group, the second member the other.
  const groupIds: string[] = [];
  for (const [index, group] of demo.groups.entries()) {
    const creator = group.role === 'admin' ? owner : people[1 % people.length];
    const mine = must(
      await creator.db
        .from('groups')
        .select('id, invite_code')
        .eq('created_by', creator.id)
        .eq('name', group.name),
      'grupos',
    );
    let found: { id: string; invite_code: string } | undefined = mine[0];
    if (!found) {
      const made = await command<{ group_id: string }>(
        creator,
        'create_group',
        { group_name: group.name, emoji: group.emoji },
        'grupo',
      );
      found = must(
        await creator.db.from('groups').select('id, invite_code').eq('id', made.group_id).single(),
        'grupo',
      );
      note(`grupo ${group.name}`);
    }
    groupIds[index] = found.id;
    const joiners = index === 0 ? people : [owner];
    for (const person of joiners) {
      if (person === creator) continue;
      must(await person.db.rpc('join_group_by_invite_code', { code: found.invite_code }), 'unirse');
    }
  }

  const groupId = groupIds[0];
  const db = owner.db;
  const inGroup = async <T>(table: string, columns: string) =>
    must(await db.from(table).select(columns).eq('group_id', groupId), table) as unknown as T[];

  const categories = await inGroup<{ id: string; name: string }>('categories', 'id, name');
  const categoryId = (demoId: string | null) => {
    const label = CATEGORIES.find((c) => c.id === demoId)?.label;
    return categories.find((c) => c.name === label)?.id ?? null;
  };

  const tasks = await inGroup<{ title: string }>('tasks', 'title');
  for (const task of demo.tasks) {
    if (tasks.some((t) => t.title === task.title)) continue;
    const { task: created } = await command<{ task: { id: string } }>(
      owner,
      'create_task',
      {
        target_group_id: groupId,
        category_id: categoryId(task.category_id),
        title: task.title,
        notes: null,
        assignee_id: task.assignee_id && idOf(task.assignee_id),
        due_date: task.due_date,
        recurrence: task.recurrence,
      },
      'tarea',
    );
    if (task.status === 'done') {
      const doer = byDemoId.get(task.assignee_id ?? '') ?? owner;
      await command(
        doer,
        'toggle_task',
        { target_task_id: created.id, from_status: 'pending' },
        'tarea hecha',
      );
    }
    note(`tarea ${task.title}`);
  }

  const accounts = await inGroup<{ id: string; name: string }>('shared_accounts', 'id, name');
  const accountIds = new Map<string, string>();
  for (const account of demo.sharedAccounts) {
    let found: { id: string } | undefined = accounts.find((a) => a.name === account.name);
    if (!found) {
      found = must(
        await db
          .from('shared_accounts')
          .insert({ group_id: groupId, name: account.name, created_by: owner.id })
          .select('id, name')
          .single(),
        'cuenta',
      );
      note(`cuenta ${account.name}`);
    }
    accountIds.set(account.id, found.id);
  }

  const expenses = await inGroup<{ merchant: string }>('expenses', 'merchant');
  for (const expense of demo.expenses) {
    if (expenses.some((e) => e.merchant === expense.merchant)) continue;
    await command(
      owner,
      'create_expense',
      {
        target_group_id: groupId,
        account_id: accountIds.get(expense.account_id ?? ''),
        new_account_name: null,
        category_id: categoryId(expense.category_id),
        merchant: expense.merchant,
        total: expense.total,
        paid_by: idOf(expense.paid_by),
        split_profile_ids: expense.expense_splits.map((s) => idOf(s.profile_id)),
        expense_day: localDateText(new Date()),
      },
      'gasto',
    );
    note(`gasto ${expense.merchant}`);
  }

  const items = await inGroup<{ name: string }>('pantry_items', 'name');
  for (const item of demo.pantryItems) {
    if (items.some((i) => i.name === item.name)) continue;
    const creator = byDemoId.get(item.created_by) ?? owner;
    // Each item reaches its demo state the way members get it there, and leaves the same events:
    // a missing one was in stock before. A purchase is recorded without its price, which would
    // book an expense beyond the demo's.
    const history = demo.pantryEvents.filter((e) => e.item_id === item.id).reverse();
    const { item: created } = await command<{ item: { id: string } }>(
      creator,
      'create_pantry_item',
      {
        target_group_id: groupId,
        item_name: item.name,
        image_url: null,
        reference_price: item.reference_price,
        usual_place: item.usual_place,
        quantity: item.quantity,
        initial_status: history[0]?.type === 'marked_missing' ? 'in_stock' : 'pending',
      },
      'producto',
    );
    for (const event of history) {
      const actor = byDemoId.get(event.actor_id) ?? owner;
      const target = { target_item_id: created.id };
      if (event.type === 'claimed') {
        await command(actor, 'claim_pantry_item', target, 'actividad');
      } else if (event.type === 'purchased') {
        await command(
          actor,
          'mark_pantry_purchased',
          {
            ...target,
            quantity: item.quantity,
            price: null,
            place: event.place,
            account_id: null,
            new_account_name: null,
            category_id: null,
            paid_by: actor.id,
          },
          'actividad',
        );
      } else if (event.type === 'marked_missing') {
        await command(actor, 'mark_pantry_missing', target, 'actividad');
      }
    }
    note(`producto ${item.name}`);
  }

  // The viewer's notifications, sent by the second member.
  const sender = people[1 % people.length];
  const received = must(
    await db.from('notifications').select('title').eq('profile_id', owner.id),
    'notificaciones',
  );
  for (const notice of [...demo.notifications].reverse()) {
    if (received.some((n) => n.title === notice.title)) continue;
    done(
      await sender.db.from('notifications').insert({
        profile_id: owner.id,
        group_id: groupId,
        type: notice.type,
        title: notice.title,
      }),
      'notificación',
    );
    if (!notice.unread) {
      done(
        await db
          .from('notifications')
          .update({ unread: false })
          .eq('profile_id', owner.id)
          .eq('title', notice.title),
        'notificación',
      );
    }
    note(`notificación ${notice.title}`);
  }

  await Promise.all(people.map((p) => p.db.auth.signOut()));
  return {
    ok: true,
    accounts: people.map((p) => ({ name: p.member.name, email: p.email })),
    added: progress.added,
  };
}
