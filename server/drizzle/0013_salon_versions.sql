CREATE TABLE "salon_versions" (
	"salon_id" text PRIMARY KEY NOT NULL,
	"version" bigint DEFAULT 0 NOT NULL
);
--> statement-breakpoint
-- Moves a salon's version once per writing transaction, as it commits: an answer read before the commit is
-- then never taken for one read after it. The first argument names the row's salon column; a table without
-- one names the column that points at a row of the second argument's table, which has it.
CREATE FUNCTION "note_salon_write"() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  salon text;
  written text;
BEGIN
  IF TG_OP = 'DELETE' THEN
    salon := to_jsonb(OLD) ->> TG_ARGV[0];
  ELSE
    salon := to_jsonb(NEW) ->> TG_ARGV[0];
  END IF;
  IF TG_NARGS > 1 AND salon IS NOT NULL THEN
    EXECUTE format('SELECT "salon_id" FROM %I WHERE "id" = $1', TG_ARGV[1]) INTO salon USING salon;
  END IF;
  IF salon IS NULL THEN
    RETURN NULL;
  END IF;
  written := 'nurvela.salon_written_' || md5(salon);
  IF current_setting(written, true) = '1' THEN
    RETURN NULL;
  END IF;
  PERFORM set_config(written, '1', true);
  INSERT INTO "salon_versions" ("salon_id", "version") VALUES (salon, 1)
    ON CONFLICT ("salon_id") DO UPDATE SET "version" = "salon_versions"."version" + 1;
  RETURN NULL;
END
$$;--> statement-breakpoint
DO $$
DECLARE
  t text;
BEGIN
  CREATE CONSTRAINT TRIGGER "salon_written" AFTER INSERT OR UPDATE OR DELETE ON "salons"
    DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION "note_salon_write"('id');
  CREATE CONSTRAINT TRIGGER "salon_written" AFTER INSERT OR UPDATE OR DELETE ON "service_staff"
    DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION "note_salon_write"('service_id', 'services');
  -- Every table of a salon's own data; sign-in, panel links and delivered notices are bookkeeping.
  FOREACH t IN ARRAY ARRAY[
    'staff_members', 'memberships', 'pay_entries', 'hr_requests', 'services', 'package_offers', 'products',
    'stock_moves', 'clients', 'customer_opt_ins', 'client_packages', 'campaigns', 'appointments',
    'queue_entries', 'receipts', 'expenses', 'gift_vouchers', 'online_orders', 'booking_requests', 'reviews',
    'payments', 'waitlist_entries'
  ] LOOP
    EXECUTE format(
      'CREATE CONSTRAINT TRIGGER "salon_written" AFTER INSERT OR UPDATE OR DELETE ON %I '
      'DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION "note_salon_write"(''salon_id'')', t);
  END LOOP;
END
$$;
