DROP INDEX "appointments_client_idx";--> statement-breakpoint
CREATE INDEX "appointments_client_status_start_idx" ON "appointments" USING btree ("client_id","status","start_at");--> statement-breakpoint
CREATE INDEX "appointments_campaign_idx" ON "appointments" USING btree ("salon_id","campaign_id") WHERE "appointments"."campaign_id" is not null;--> statement-breakpoint
CREATE INDEX "queue_entries_client_idx" ON "queue_entries" USING btree ("client_id");--> statement-breakpoint
CREATE INDEX "receipts_client_idx" ON "receipts" USING btree ("client_id");