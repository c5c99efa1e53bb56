// The six bookkeeping columns that many of the server's rows carry, in the
// server's order, for wire-record tables.
import { int, text } from './codec';

export const auditColumns = {
  isActive: int('is_active'),
  isEnabled: int('is_enabled'),
  createdBy: int('created_by'),
  createdAt: text('created_at'),
  updatedBy: int('updated_by'),
  updatedAt: text('updated_at'),
};
