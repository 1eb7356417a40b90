export { userText } from "@nurvela/contract/text";
