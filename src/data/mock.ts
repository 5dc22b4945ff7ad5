import type { NotificationType } from '@/store/records';
import { AccentColors } from '@/theme/colors';

export type MockMember = {
  id: string;
  name: string;
  initials: string;
  avatarColor: string;
  points: number;
  isYou?: boolean;
};

export type MockGroup = { id: string; name: string; role: string };

export type MockTask = {
  id: string;
  title: string;
  categoryId: string;
  assigneeId?: string;
  frequency: 'una_vez' | 'diaria' | 'semanal' | 'mensual';
  status: 'pendiente' | 'hecha';
  dueLabel: string;
};

export type MockSharedAccount = { id: string; name: string };

export type MockExpense = {
  id: string;
  merchant: string;
  categoryId: string;
  splitCount: number;
  totalLabel: string;
};

export type MockNotification = {
  id: string;
  type: NotificationType;
  title: string;
  unread: boolean;
};

export const MEMBERS: MockMember[] = [
  {
    id: 'oriela',
    name: 'Oriela',
    initials: 'O',
    avatarColor: AccentColors.avatar1,
    points: 320,
    isYou: true,
  },
  { id: 'quiril', name: 'Quiril', initials: 'Q', avatarColor: AccentColors.avatar2, points: 275 },
  { id: 'dovan', name: 'Dovan', initials: 'D', avatarColor: AccentColors.avatar3, points: 190 },
  { id: 'nerisa', name: 'Nerisa', initials: 'N', avatarColor: AccentColors.avatar4, points: 480 },
];

export const GROUPS: MockGroup[] = [
  { id: 'ulvedo', name: 'Familia Ulvedo', role: 'Administradora' },
  { id: 'playa', name: 'Casa de Playa', role: 'Miembro' },
];

export const TASKS: MockTask[] = [
  {
    id: 't1',
    title: 'Lavar los platos',
    categoryId: 'cocina',
    assigneeId: 'quiril',
    frequency: 'diaria',
    status: 'pendiente',
    dueLabel: 'Hoy',
  },
  {
    id: 't2',
    title: 'Sacar la basura',
    categoryId: 'limpieza',
    assigneeId: 'dovan',
    frequency: 'diaria',
    status: 'hecha',
    dueLabel: 'Hoy',
  },
  {
    id: 't3',
    title: 'Pagar factura de luz',
    categoryId: 'servicios',
    assigneeId: 'oriela',
    frequency: 'una_vez',
    status: 'pendiente',
    dueLabel: 'Hoy',
  },
  {
    id: 't4',
    title: 'Decorar para el cumpleaños',
    categoryId: 'eventos',
    frequency: 'una_vez',
    status: 'pendiente',
    dueLabel: 'Esta semana',
  },
  {
    id: 't5',
    title: 'Revisar filtro de agua',
    categoryId: 'mantenimiento',
    assigneeId: 'quiril',
    frequency: 'mensual',
    status: 'pendiente',
    dueLabel: 'Esta semana',
  },
  {
    id: 't6',
    title: 'Cumpleaños de Nerisa',
    categoryId: 'eventos',
    frequency: 'una_vez',
    status: 'pendiente',
    dueLabel: 'Esta semana',
  },
];

export const SHARED_ACCOUNTS: MockSharedAccount[] = [
  { id: 'mercado', name: 'Mercado' },
  { id: 'servicios', name: 'Servicios' },
];

export const RECENT_EXPENSES: MockExpense[] = [
  {
    id: 'e1',
    merchant: 'Supermercado La Colonia',
    categoryId: 'cocina',
    splitCount: 3,
    totalLabel: '$96.000',
  },
  {
    id: 'e2',
    merchant: 'Factura de luz',
    categoryId: 'servicios',
    splitCount: 4,
    totalLabel: '$84.000',
  },
  {
    id: 'e3',
    merchant: 'Internet y cable',
    categoryId: 'servicios',
    splitCount: 4,
    totalLabel: '$60.000',
  },
];

export const NOTIFICATIONS: MockNotification[] = [
  { id: 'n1', type: 'tarea', title: 'Te toca lavar los platos hoy', unread: true },
  { id: 'n3', type: 'ranking', title: 'Vas subiendo en el ranking esta semana', unread: false },
  {
    id: 'n4',
    type: 'recomendacion',
    title: 'Reparte mejor las tareas de cocina esta semana',
    unread: false,
  },
  { id: 'n6', type: 'gasto', title: 'Quiril agregó un gasto: Supermercado $96.000', unread: false },
];
