export { MemoryKV } from "../kv";
