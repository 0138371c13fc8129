/** The product's name, never translated. */
export const productName = 'Zembari Lumo';
