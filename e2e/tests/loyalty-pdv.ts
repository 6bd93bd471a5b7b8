// The store key the demo seeds for its first store (the server's DEMO_PDV_KEY setting).
export const chavePdvDemo = (): string =>
  process.env['DEMO_PDV_KEY'] ?? 'pdv_demo-loja-centro-0001';
