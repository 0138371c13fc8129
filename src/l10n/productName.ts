/** The product's name, never translated: on the start-up screen, the lock cover and the phone's prompt. */
export const productName = 'Zembari Lumo';
