// Phones: React Native loads regenerator-runtime only for an engine without generators of its own; Hermes
// runs generators and async functions itself, so the runtime is left out.
throw new Error('regenerator-runtime is not part of the phone bundles: Hermes runs generators itself');
