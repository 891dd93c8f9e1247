// The map records as the content server sends them (with the device copy's address once downloaded).

export interface EventMapRecord {
  id?: number | string;
  name?: string;
  map_type_name?: string;
  file_url?: string;
  remote_file_url?: string;
}
