// The schema's versions, oldest first. Each migration carries the same change for both databases;
// a database records the versions it has applied in schema_migrations and applies the rest in order.
import { initial } from './0001-initial';
import { mediaViewsDaily } from './0002-media-views-daily';
import { operatorConsole } from './0003-console';

export interface Migration {
  version: number;
  name: string;
  sqlite: string;
  postgres: string;
}

export const migrations: readonly Migration[] = [initial, mediaViewsDaily, operatorConsole];
