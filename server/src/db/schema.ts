import type { Generated } from 'kysely';

// Table interfaces: nullable columns are `| null`, never optional.

export interface AccountsTable {
  id: string;
  email: string | null;
  password_hash: string | null;
  provider: string;
  provider_id: string | null;
  token_version: Generated<number>;
  created_at: string;
}

export interface BlocksTable {
  account_id: string;
  blocked_id: string;
  blocked_name: string;
  created_at: string;
}

export interface PageLogsTable {
  id: Generated<number>;
  uid: string;
  name: string;
  page_name: string;
  created_at: string;
}

export interface ViewLogsTable {
  id: Generated<number>;
  uid: string;
  name: string;
  action: string;
  type: string;
  created_at: string;
}

export interface DB {
  accounts: AccountsTable;
  blocks: BlocksTable;
  page_logs: PageLogsTable;
  view_logs: ViewLogsTable;
}
