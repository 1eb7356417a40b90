// How the HTML pages write phone numbers and days, as the app writes them.

/** Ten national digits as "0532 111 22 33". */
export const phonePretty = (phone: string) => `0${phone.slice(0, 3)} ${phone.slice(3, 6)} ${phone.slice(6, 8)} ${phone.slice(8)}`;

/** An Istanbul day (YYYY-MM-DD) as "12.03.2025". */
export const dayDots = (day: string) => day.split("-").reverse().join(".");
