// Tests of the data layer and start-up with the families' real stores and tasks:
// installs every family's data part as the composition root does, without the
// families' screens (their views need the page kit, which does not load under node).
import type { FamilyData } from "../shell/family";
import { installFamilyData } from "./family-data";

const parts = import.meta.glob<Record<string, FamilyData>>("../*/data.ts", { eager: true });

/** Every family's data part, by folder order. */
export const FAMILY_DATA: readonly FamilyData[] = Object.values(parts).flatMap((module) => Object.values(module));

installFamilyData(FAMILY_DATA);
