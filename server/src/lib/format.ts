// How the HTML pages write phone numbers, days and months, as the app writes them.

/** Ten national digits as "0532 111 22 33". */
export const phonePretty = (phone: string) => `0${phone.slice(0, 3)} ${phone.slice(3, 6)} ${phone.slice(6, 8)} ${phone.slice(8)}`;

/** An Istanbul day (YYYY-MM-DD) as "12.03.2025". */
export const dayDots = (day: string) => day.split("-").reverse().join(".");

const MONTHS = ["Ocak", "Şubat", "Mart", "Nisan", "Mayıs", "Haziran", "Temmuz", "Ağustos", "Eylül", "Ekim", "Kasım", "Aralık"];

/** A month (YYYY-MM) as "Mart 2025". */
export const monthName = (month: string) => `${MONTHS[Number(month.slice(5, 7)) - 1]} ${month.slice(0, 4)}`;
