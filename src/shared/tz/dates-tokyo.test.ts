process.env.TZ = "Asia/Tokyo";
import { dateCases } from "./date-cases";

dateCases("Asia/Tokyo", -540, "Mar 9, 12:05 AM");
