// Placeholder until the local backend harness lands: no shared services to start.
export default async function setup(): Promise<void> {}
