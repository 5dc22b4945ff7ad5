CREATE TABLE private.task_completions (
    id bigint NOT NULL,
    task_id uuid NOT NULL,
    completed_by uuid NOT NULL,
    completed_at timestamp with time zone DEFAULT now() NOT NULL
);

ALTER TABLE private.task_completions ALTER COLUMN id ADD GENERATED ALWAYS AS IDENTITY (
    SEQUENCE NAME private.task_completions_id_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1
);

ALTER TABLE ONLY private.task_completions
    ADD CONSTRAINT task_completions_pkey PRIMARY KEY (id);

CREATE INDEX task_completions_task_idx ON private.task_completions USING btree (task_id, completed_by);

ALTER TABLE ONLY private.task_completions
    ADD CONSTRAINT task_completions_completed_by_fkey FOREIGN KEY (completed_by) REFERENCES public.profiles(id) ON DELETE CASCADE;

ALTER TABLE ONLY private.task_completions
    ADD CONSTRAINT task_completions_task_id_fkey FOREIGN KEY (task_id) REFERENCES public.tasks(id) ON DELETE CASCADE;
