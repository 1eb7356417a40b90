CREATE TABLE "online_orders" (
	"id" text PRIMARY KEY NOT NULL,
	"salon_id" text NOT NULL,
	"product_id" text,
	"customer_id" text,
	"client_id" text,
	"quantity" integer DEFAULT 1 NOT NULL,
	"amount" integer NOT NULL,
	"status" text DEFAULT 'WAITING' NOT NULL,
	"paid_at" timestamp with time zone NOT NULL,
	"picked_up_at" timestamp with time zone,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "booking_requests" ADD COLUMN "proposal_token_hash" text;--> statement-breakpoint
ALTER TABLE "online_orders" ADD CONSTRAINT "online_orders_salon_id_salons_id_fk" FOREIGN KEY ("salon_id") REFERENCES "public"."salons"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "online_orders" ADD CONSTRAINT "online_orders_product_id_products_id_fk" FOREIGN KEY ("product_id") REFERENCES "public"."products"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "online_orders" ADD CONSTRAINT "online_orders_customer_id_customers_id_fk" FOREIGN KEY ("customer_id") REFERENCES "public"."customers"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "online_orders" ADD CONSTRAINT "online_orders_client_id_clients_id_fk" FOREIGN KEY ("client_id") REFERENCES "public"."clients"("id") ON DELETE set null ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "online_orders_salon_status_idx" ON "online_orders" USING btree ("salon_id","status");--> statement-breakpoint
CREATE UNIQUE INDEX "receipts_appointment_live_uq" ON "receipts" USING btree ("appointment_id") WHERE "receipts"."voided" = false;--> statement-breakpoint
CREATE UNIQUE INDEX "receipts_queue_entry_live_uq" ON "receipts" USING btree ("queue_entry_id") WHERE "receipts"."voided" = false;--> statement-breakpoint
ALTER TABLE "booking_requests" ADD CONSTRAINT "booking_requests_proposal_token_hash_unique" UNIQUE("proposal_token_hash");