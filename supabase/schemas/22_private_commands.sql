CREATE TABLE private.commands (
    caller uuid NOT NULL,
    id uuid NOT NULL,
    name text NOT NULL,
    answer jsonb,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    arguments_digest text
);

ALTER TABLE ONLY private.commands
    ADD CONSTRAINT commands_pkey PRIMARY KEY (caller, id);

ALTER TABLE ONLY private.commands
    ADD CONSTRAINT commands_caller_fkey FOREIGN KEY (caller) REFERENCES auth.users(id) ON DELETE CASCADE;
