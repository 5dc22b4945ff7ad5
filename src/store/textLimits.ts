// The longest text of each kind that the backend stores (the schema's length limits); the forms
// stop typing there, so a text the backend would refuse cannot be written.
export const TEXT_LIMITS = {
  personName: 100,
  username: 30,
  groupName: 100,
  categoryName: 100,
  accountName: 100,
  taskTitle: 500,
  taskNotes: 5000,
  merchant: 200,
  productName: 200,
  place: 200,
} as const;
