-- Each day a repetition was booked for, once: the first booking is the expense that set it up.
create table private.repetition_bookings (
  repetition_id uuid not null,
  due_day date not null,
  expense_id uuid not null,
  booked_at timestamp with time zone not null default now(),
  constraint repetition_bookings_pkey primary key (repetition_id, due_day),
  constraint repetition_bookings_repetition_id_fkey foreign key (repetition_id)
    references public.expense_repetitions (id) on delete cascade
);

alter table private.repetition_bookings enable row level security;
