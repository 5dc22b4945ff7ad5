CREATE TABLE public.task_occurrences (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    task_id uuid NOT NULL,
    group_id uuid NOT NULL,
    completed_by uuid NOT NULL,
    points_awarded integer DEFAULT 0 NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    due_date date,
    assignee_id uuid,
    undated boolean DEFAULT false NOT NULL,
    CONSTRAINT task_occurrences_points_awarded_check CHECK ((points_awarded >= 0))
);

ALTER TABLE ONLY public.task_occurrences
    ADD CONSTRAINT task_occurrences_one_per_due_day UNIQUE (task_id, due_date);

ALTER TABLE ONLY public.task_occurrences
    ADD CONSTRAINT task_occurrences_pkey PRIMARY KEY (id);

CREATE INDEX task_occurrences_group_idx ON public.task_occurrences USING btree (group_id, created_at DESC);

CREATE INDEX task_occurrences_task_idx ON public.task_occurrences USING btree (task_id);

ALTER TABLE ONLY public.task_occurrences
    ADD CONSTRAINT task_occurrences_assignee_id_fkey FOREIGN KEY (assignee_id) REFERENCES public.profiles(id) ON DELETE SET NULL;

ALTER TABLE ONLY public.task_occurrences
    ADD CONSTRAINT task_occurrences_completed_by_fkey FOREIGN KEY (completed_by) REFERENCES public.profiles(id);

ALTER TABLE ONLY public.task_occurrences
    ADD CONSTRAINT task_occurrences_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE;

ALTER TABLE ONLY public.task_occurrences
    ADD CONSTRAINT task_occurrences_task_id_group_id_fkey FOREIGN KEY (task_id, group_id) REFERENCES public.tasks(id, group_id) ON DELETE CASCADE;

ALTER TABLE public.task_occurrences ENABLE ROW LEVEL SECURITY;

CREATE POLICY task_occurrences_select ON public.task_occurrences FOR SELECT TO authenticated USING ((group_id IN ( SELECT public.my_group_ids() AS my_group_ids)));

REVOKE ALL ON TABLE public.task_occurrences FROM anon, authenticated;
GRANT SELECT ON TABLE public.task_occurrences TO anon;
GRANT SELECT ON TABLE public.task_occurrences TO authenticated;
