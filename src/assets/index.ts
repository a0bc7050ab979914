// Built-in text tables; the logo picture is imported by file name, as the page build inlines it.
export { CALIBER_TABLE } from "./caliber-table";
export { TARGET_TABLE } from "./target-table";
