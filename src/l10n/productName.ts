/** The product's name, never translated: the title of the start-up screen, the lock and the phone's prompt. */
export const productName = 'Zembari Lumo';
