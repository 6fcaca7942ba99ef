export async function initLocalStore(): Promise<void> {}
