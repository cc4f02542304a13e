-- Stores, delivery areas, buyers, products and orders with their lines.
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE delivery_areas (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_fr TEXT,
  name_ar TEXT,
  -- polygon (polygon_json holds [[lat, lng], ...]) or circle (centre and radius_km)
  shape TEXT NOT NULL CHECK (shape IN ('polygon', 'circle')),
  polygon_json TEXT,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  radius_km REAL,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

CREATE TABLE driver_areas (
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  area_id INTEGER NOT NULL REFERENCES delivery_areas(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (driver_id, area_id)
);

CREATE TABLE buyers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT,
  email TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  name TEXT NOT NULL,
  price_regular INTEGER NOT NULL,
  price_discounted INTEGER,
  -- colour of the generated picture
  color TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  buyer_id INTEGER NOT NULL REFERENCES buyers(id),
  driver_id INTEGER REFERENCES drivers(id),
  -- available, accepted, assigned, picked_up, in_transit, completed, cancelled
  status TEXT NOT NULL DEFAULT 'available',
  -- amounts in DJF
  subtotal INTEGER NOT NULL,
  delivery_fee INTEGER NOT NULL,
  payment_fee INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL,
  delivery_code TEXT NOT NULL,
  shipment_reference TEXT NOT NULL,
  shipping_name TEXT NOT NULL,
  shipping_phone TEXT,
  shipping_address TEXT NOT NULL,
  shipping_city TEXT NOT NULL,
  shipping_latitude REAL,
  shipping_longitude REAL,
  distance_km REAL,
  customer_note TEXT,
  proof_path TEXT,
  delivery_notes TEXT,
  -- the buyer's rating of the delivery, 1 to 5
  rating INTEGER,
  deliver_by TEXT,
  accepted_at TEXT,
  assigned_at TEXT,
  picked_up_at TEXT,
  in_transit_at TEXT,
  completed_at TEXT,
  cancelled_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX orders_driver_status ON orders(driver_id, status);
CREATE INDEX orders_status ON orders(status);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL,
  -- unit price in DJF at the time of the order
  price INTEGER NOT NULL
);
CREATE INDEX order_items_order ON order_items(order_id);

-- Orders a driver turned down; they no longer appear in that driver's available list.
CREATE TABLE order_rejections (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (order_id, driver_id)
);
