// The one key of Fastify's own that this service reads: where a reply keeps its headers
// until they are written in one step.
declare module 'fastify/lib/symbols.js' {
  const symbols: { kReplyHeaders: symbol };
  export default symbols;
}
