import type { NewPantryItem } from '@/store/app-data/pantry';
import type { TaskInput } from '@/store/app-data/tasks';

// What the new-product and new-task forms send when only the name or title is filled in.

export function newProduct(name: string, fields: Partial<NewPantryItem> = {}): NewPantryItem {
  return {
    name,
    imageUrl: null,
    referencePrice: null,
    usualPlace: null,
    quantity: 1,
    initialStatus: 'pending',
    ...fields,
  };
}

export function newTask(title: string, fields: Partial<TaskInput> = {}): TaskInput {
  return {
    categoryId: null,
    title,
    notes: null,
    assigneeId: null,
    dueDate: null,
    recurrence: 'none',
    ...fields,
  };
}
