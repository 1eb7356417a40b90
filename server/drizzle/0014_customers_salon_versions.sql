-- Moves a salon's version once per writing transaction, as it commits (every caller is a deferred trigger).
-- One mark per salon and transaction, whichever table's trigger sets it first.
CREATE FUNCTION "move_salon_version"(salon text) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  written text := 'nurvela.salon_written_' || md5(salon);
BEGIN
  IF current_setting(written, true) = '1' THEN
    RETURN;
  END IF;
  PERFORM set_config(written, '1', true);
  INSERT INTO "salon_versions" ("salon_id", "version") VALUES (salon, 1)
    ON CONFLICT ("salon_id") DO UPDATE SET "version" = "salon_versions"."version" + 1;
END
$$;--> statement-breakpoint
CREATE OR REPLACE FUNCTION "note_salon_write"() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  salon text;
BEGIN
  IF TG_OP = 'DELETE' THEN
    salon := to_jsonb(OLD) ->> TG_ARGV[0];
  ELSE
    salon := to_jsonb(NEW) ->> TG_ARGV[0];
  END IF;
  IF TG_NARGS > 1 AND salon IS NOT NULL THEN
    EXECUTE format('SELECT "salon_id" FROM %I WHERE "id" = $1', TG_ARGV[1]) INTO salon USING salon;
  END IF;
  IF salon IS NOT NULL THEN
    PERFORM "move_salon_version"(salon);
  END IF;
  RETURN NULL;
END
$$;--> statement-breakpoint
-- A customer account belongs to no salon, yet a client card shows whether the client's phone has one: an
-- account made, deleted or given another phone moves every salon with a client of the old or the new phone.
CREATE FUNCTION "note_customer_phone_write"() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  phones text[];
  salon text;
BEGIN
  IF TG_OP = 'INSERT' THEN
    phones := ARRAY[NEW."phone"];
  ELSIF TG_OP = 'DELETE' THEN
    phones := ARRAY[OLD."phone"];
  ELSIF OLD."phone" IS DISTINCT FROM NEW."phone" THEN
    phones := ARRAY[OLD."phone", NEW."phone"];
  ELSE
    RETURN NULL;
  END IF;
  FOR salon IN SELECT DISTINCT "salon_id" FROM "clients" WHERE "phone" = ANY (phones) LOOP
    PERFORM "move_salon_version"(salon);
  END LOOP;
  RETURN NULL;
END
$$;--> statement-breakpoint
CREATE CONSTRAINT TRIGGER "salon_written" AFTER INSERT OR DELETE OR UPDATE OF "phone" ON "customers"
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION "note_customer_phone_write"();
