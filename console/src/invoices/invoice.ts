/** An invoice as the office's invoice routes answer it. */
export interface Invoice {
  id: number;
  property_id: number;
  property_name: string;
  apartment_id: number;
  apartment_name: string;
  user_id: number;
  resident_name: string;
  type_id: number;
  invoicetype: string;
  amount: string;
  bill_date: string;
  status: 'Pending' | 'Paid';
  paid_date: string | null;
  paid_reference: string | null;
  pdf: string;
  /** The staff-attached PDF; null when the server renders the document. */
  pdf_url: string | null;
}
