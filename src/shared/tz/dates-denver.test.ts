process.env.TZ = "America/Denver";
import { dateCases } from "./date-cases";

dateCases("America/Denver", 420, "Mar 8, 9:05 AM");
