CREATE TABLE public.tasks (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    group_id uuid NOT NULL,
    category_id uuid,
    title text NOT NULL,
    notes text,
    assignee_id uuid,
    created_by uuid NOT NULL,
    due_date date,
    recurrence text DEFAULT 'none'::text NOT NULL,
    status text DEFAULT 'pending'::text NOT NULL,
    points integer DEFAULT 10 NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    deleted_at timestamp with time zone,
    turn_order uuid[],
    done_by uuid,
    done_at timestamp with time zone,
    month_day integer,
    CONSTRAINT tasks_due_date_finite CHECK (isfinite(due_date)),
    CONSTRAINT tasks_month_day_check CHECK (((month_day >= 1) AND (month_day <= 31))),
    CONSTRAINT tasks_points_check CHECK ((points >= 0)),
    CONSTRAINT tasks_recurrence_check CHECK ((recurrence = ANY (ARRAY['none'::text, 'daily'::text, 'weekly'::text, 'monthly'::text]))),
    CONSTRAINT tasks_status_check CHECK ((status = ANY (ARRAY['pending'::text, 'done'::text]))),
    CONSTRAINT tasks_turn_order_check CHECK (((turn_order IS NULL) OR ((cardinality(turn_order) >= 1) AND (cardinality(turn_order) <= 50))))
);

ALTER TABLE ONLY public.tasks
    ADD CONSTRAINT tasks_id_group_id_key UNIQUE (id, group_id);

ALTER TABLE ONLY public.tasks
    ADD CONSTRAINT tasks_pkey PRIMARY KEY (id);

ALTER TABLE public.tasks
    ADD CONSTRAINT tasks_notes_length CHECK ((char_length(notes) <= 5000)) NOT VALID;

ALTER TABLE public.tasks
    ADD CONSTRAINT tasks_title_length CHECK ((char_length(title) <= 500)) NOT VALID;

CREATE INDEX tasks_category_idx ON public.tasks USING btree (category_id);

CREATE INDEX tasks_group_created_idx ON public.tasks USING btree (group_id, created_at DESC);

CREATE INDEX tasks_group_updated_idx ON public.tasks USING btree (group_id, updated_at);

ALTER TABLE ONLY public.tasks
    ADD CONSTRAINT tasks_assignee_id_fkey FOREIGN KEY (assignee_id) REFERENCES public.profiles(id) ON DELETE SET NULL;

ALTER TABLE ONLY public.tasks
    ADD CONSTRAINT tasks_category_id_group_id_fkey FOREIGN KEY (category_id, group_id) REFERENCES public.categories(id, group_id) ON DELETE SET NULL (category_id);

ALTER TABLE ONLY public.tasks
    ADD CONSTRAINT tasks_created_by_fkey FOREIGN KEY (created_by) REFERENCES public.profiles(id);

ALTER TABLE ONLY public.tasks
    ADD CONSTRAINT tasks_done_by_fkey FOREIGN KEY (done_by) REFERENCES public.profiles(id) ON DELETE SET NULL;

ALTER TABLE ONLY public.tasks
    ADD CONSTRAINT tasks_group_id_fkey FOREIGN KEY (group_id) REFERENCES public.groups(id) ON DELETE CASCADE;

ALTER TABLE public.tasks ENABLE ROW LEVEL SECURITY;

CREATE POLICY tasks_insert ON public.tasks FOR INSERT TO authenticated WITH CHECK (((group_id IN ( SELECT public.my_group_ids() AS my_group_ids)) AND (created_by = ( SELECT auth.uid() AS uid)) AND ((assignee_id IS NULL) OR public.is_co_member(group_id, assignee_id))));

CREATE POLICY tasks_select ON public.tasks FOR SELECT TO authenticated USING ((group_id IN ( SELECT public.my_group_ids() AS my_group_ids)));

REVOKE ALL ON TABLE public.tasks FROM anon, authenticated;
GRANT SELECT ON TABLE public.tasks TO anon;
GRANT SELECT ON TABLE public.tasks TO authenticated;

GRANT INSERT(group_id) ON TABLE public.tasks TO authenticated;

GRANT INSERT(category_id) ON TABLE public.tasks TO authenticated;

GRANT INSERT(title) ON TABLE public.tasks TO authenticated;

GRANT INSERT(notes) ON TABLE public.tasks TO authenticated;

GRANT INSERT(assignee_id) ON TABLE public.tasks TO authenticated;

GRANT INSERT(created_by) ON TABLE public.tasks TO authenticated;

GRANT INSERT(due_date) ON TABLE public.tasks TO authenticated;

GRANT INSERT(recurrence) ON TABLE public.tasks TO authenticated;
