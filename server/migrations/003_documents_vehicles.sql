-- Identity and vehicle documents, and vehicles with their changes under review.
CREATE TABLE driver_documents (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  -- license, id_card, registration, insurance, photo
  document_type TEXT NOT NULL,
  -- path of the stored file inside the uploads folder
  file_path TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  -- pending, approved, rejected
  status TEXT NOT NULL DEFAULT 'pending',
  expiry_date TEXT,
  admin_notes TEXT,
  reviewed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX driver_documents_driver ON driver_documents(driver_id);

CREATE TABLE vehicles (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
  vehicle_type TEXT NOT NULL,
  vehicle_make TEXT,
  vehicle_model TEXT,
  vehicle_year INTEGER,
  license_plate TEXT,
  is_primary INTEGER NOT NULL DEFAULT 0,
  -- active, pending_review, rejected
  review_status TEXT NOT NULL DEFAULT 'active',
  -- the change awaiting review, as JSON, while review_status is pending_review
  pending_changes TEXT,
  review_note TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX vehicles_driver ON vehicles(driver_id);
