CREATE TABLE private.deleted_rows (
    id bigint NOT NULL,
    table_name text NOT NULL,
    row_id uuid NOT NULL,
    group_id uuid NOT NULL,
    deleted_at timestamp with time zone DEFAULT clock_timestamp() NOT NULL
);

ALTER TABLE private.deleted_rows ALTER COLUMN id ADD GENERATED ALWAYS AS IDENTITY (
    SEQUENCE NAME private.deleted_rows_id_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1
);

ALTER TABLE ONLY private.deleted_rows
    ADD CONSTRAINT deleted_rows_pkey PRIMARY KEY (id);

CREATE INDEX deleted_rows_group_idx ON private.deleted_rows USING btree (group_id, table_name, deleted_at);
