// Built-in target catalog: name|kind|size in inches|special id, one target per line.
export const TARGET_TABLE = `Other ring target|b||ring
Birchwood Casey Dirty Bird Bullseye 3 in|k|3|
Birchwood Casey Dirty Bird Bullseye 6 in|k|6|
Birchwood Casey Dirty Bird Bullseye 8 in|k|8|db8
Birchwood Casey Dirty Bird Bullseye 12 in|k|12|db12
Birchwood Casey Dirty Bird Bullseye 17.25 in|k|17.25|
Birchwood Casey Dirty Bird Multi-Color Bullseye 12 in|k|12|
Birchwood Casey Dirty Bird 12x18 in Sight-In Target|g||
Birchwood Casey Dirty Bird Yellow Sight-In Bullseye 12 in|b|12|
Birchwood Casey Dirty Bird 12x18 in Silhouette|s||
Birchwood Casey Dirty Bird IPSC 16.5x24 in|s||
Birchwood Casey Shoot-N-C Bull's-Eye (self-adhesive) 2 in|k|2|
Birchwood Casey Shoot-N-C Bull's-Eye (self-adhesive) 3 in|k|3|
Birchwood Casey Shoot-N-C Bull's-Eye (self-adhesive) 6 in|k|6|
Birchwood Casey Shoot-N-C Bull's-Eye (self-adhesive) 8 in|k|8|
Birchwood Casey Shoot-N-C Bull's-Eye (self-adhesive) 12 in|k|12|
Birchwood Casey Shoot-N-C Bull's-Eye 17.25 in|k|17.25|
Birchwood Casey Shoot-N-C Crosshair Bullseye 12 in|k|12|
Birchwood Casey Shoot-N-C Bullseye BMW 12 in|k|12|
Birchwood Casey Shoot-N-C Handgun Trainer 12 in|s|12|
Birchwood Casey Shoot-N-C 5-Bull Target|b||
Birchwood Casey Shoot-N-C Multi-Bull Target|b||
Birchwood Casey Shoot-N-C Sight-In Target|g||
Birchwood Casey Shoot-N-C Silhouette|s||
Birchwood Casey Shoot-N-C Deer|s||
Birchwood Casey Shoot-N-C Coyote|s||
Birchwood Casey Shoot-N-C Turkey|s||
Birchwood Casey Darkotic Zombie|s||
Birchwood Casey Eze-Scorer 12x18 in Bull's-Eye|b||
Birchwood Casey Eze-Scorer 23x35 in Bull's-Eye|b||
Birchwood Casey Eze-Scorer 5.5 in Bull's-Eye|b||
Birchwood Casey Eze-Scorer 100 yd Rifle Sight-In|g||
Birchwood Casey Eze-Scorer 1 in Grid|g||
Birchwood Casey Eze-Scorer Half Silhouette|s||
Birchwood Casey Eze-Scorer Full Silhouette|s||
Birchwood Casey Pregame Deer|s||
Birchwood Casey Pregame Elk|s||
Birchwood Casey Pregame Bear|s||
Birchwood Casey Pregame Coyote|s||
Birchwood Casey Pregame Turkey|s||
Birchwood Casey Pregame Boar|s||
Birchwood Casey Pregame Prairie Dog|s||
Birchwood Casey Pregame Antelope|s||
Birchwood Casey Pregame Groundhog|s||
Birchwood Casey Pregame Crow|s||
Birchwood Casey World of Targets Bull's-Eye|b||
Birchwood Casey World of Targets Sight-In Grid|g||
Birchwood Casey World of Targets Silhouette|s||
Birchwood Casey World of Targets Varmint|s||
Birchwood Casey World of Targets Deer|s||
Champion Redfield Style Precision Sight-In 16x16 in|g|12|redfield
Champion Re-Stick Redfield-Style Precision Sight-In|g|12|redfield
Champion Re-Stick Bullseye 3 in|b||
Champion Re-Stick Bullseye 6 in|b||
Champion Re-Stick Sight-In Grid|g||
Champion Re-Stick Silhouette|s||
Champion NRA B-8C Repair Center|b||
Champion Score Keeper 100 yd Rifle Target|b||
Champion Score Keeper 50 ft Smallbore Rifle Target|b||
Champion Score Keeper 25 yd Pistol Target|b||
Champion Score Keeper Sight-In Grid|g||
Champion Score Keeper Silhouette|s||
Champion VisiColor 100 yd Rifle Bullseye|b||
Champion VisiColor 25 yd Pistol Bullseye|b||
Champion VisiColor Multi-Bull|b||
Champion VisiColor Sight-In Grid|g||
Champion VisiColor Zombie|s||
Champion VisiColor Silhouette|s||
Champion ShotKeeper 25 yd Pistol Target|b||
Champion ShotKeeper 100 yd Rifle Target|b||
Champion ShotKeeper Sight-In Grid|g||
Champion DuraSeal Spinner|t||
Champion X-Ray Bullseye|b||
Champion X-Ray Silhouette|s||
Caldwell Orange Peel Bullseye 1 in|b||
Caldwell Orange Peel Bullseye 2 in|b||
Caldwell Orange Peel Bullseye 3 in|b||
Caldwell Orange Peel Bullseye 5.5 in|b||
Caldwell Orange Peel Bullseye 8 in|b||
Caldwell Orange Peel Sight-In Grid|g||
Caldwell Orange Peel Silhouette|s||
Caldwell Pink Peel Bullseye 3 in|b||
Caldwell Pink Peel Bullseye 8 in|b||
Caldwell High-Contrast Bullseye|b||
Caldwell High-Contrast Sight-In Grid|g||
Caldwell High-Contrast Silhouette|s||
Allen EZ Aim Bullseye 12x12 in|b||
Allen EZ Aim Splash Bullseye|b||
Allen EZ Aim Adhesive Bullseye|b||
Allen EZ Aim Sight-In Grid|g||
Allen EZ Aim Silhouette|s||
Allen EZ Aim Deer|s||
Allen EZ Aim 1 in Grid|g||
Allen 7-Spot Bullseye Target|b||
Thompson Target 25 yd Bullseye|b||
Thompson Target 50 ft Smallbore Bullseye|b||
Thompson Target 100 yd Rifle Bullseye|b||
Thompson Target 1 in Grid|g||
Thompson Target 100 yd Sight-In Grid|g||
Thompson Target B-27 Police Silhouette|s||
Thompson Target TQ-15 Qualification|s||
Thompson Target B-34 Reduced Silhouette|s||
Thompson Target TQ-19 Qualification|s||
Action Target B-8|b||
Action Target Bullseye Repair Center|b||
Action Target Sight-In Grid|g||
Action Target B-27E|s||
Action Target TQ-19|s||
Action Target IPSC Silhouette|s||
Action Target AR500 Plate Rack|t||
Challenge Targets 50 m Smallbore Rifle|b||
Challenge Targets 25 m Precision Pistol|b||
Challenge Targets 10 m Air Rifle Card|b||
Challenge Targets Sight-In Grid|g||
National Target Company NRA B-6 Repair Center|b||
National Target Company 50 ft Rifle Target|b||
National Target Company 25 yd Pistol Bullseye|b||
National Target Company Sight-In Grid|g||
National Target Company B-21 Police Silhouette|s||
National Target Company B-29 Reduced Silhouette|s||
National Target Company TQ-21 Qualification|s||
National Target Company B-27 Police Silhouette|s||
National Target Company FBI QIT Bottle|s||
American Target Company B-27 Police Silhouette|s||
American Target Company B-34 Reduced Silhouette|s||
American Target Company CHP Qualification|s||
American Target Company LAPD Qualification|s||
American Target Company NYPD Qualification|s||
American Target Company TQ-19 Qualification|s||
American Target Company IALEFI-Q Qualification|s||
American Target Company Texas DPS Qualification|s||
American Target Company B-21E Police Silhouette|s||
American Target Company POST Qualification|s||
American Target Company Oregon DPSST Qualification|s||
American Target Company B-27E Police Silhouette|s||
American Target Company FDLE Qualification|s||
American Target Company MCOLES Qualification|s||
American Target Company Sight-In Grid|g||
Hoppe's Adhesive Bullseye|b||
Hoppe's 6 in Bullseye|b||
Hoppe's Sight-In Grid|g||
Hoppe's Silhouette|s||
Hoppe's Deer Target|s||
Pro-Shot Splatter Bullseye|b||
Pro-Shot Multi-Bull|b||
Pro-Shot 1 in Grid|g||
Pro-Shot Silhouette|s||
Pro-Shot Deer Target|s||
Glowshot Splatter Bullseye|b||
Glowshot Multi-Bull|b||
Glowshot Sight-In Grid|g||
Glowshot Silhouette|s||
Glowshot Zombie|s||
Rite in the Rain 25 m Zeroing Target|g||
Rite in the Rain 100 yd Zeroing Grid|g||
Rite in the Rain 1 in Grid|g||
Rite in the Rain 1/2 in Grid|g||
Rite in the Rain M4 25 m Zero|g||
Rite in the Rain 300 m Zeroing Target|g||
Rite in the Rain 50 yd Zeroing Grid|g||
NRA B-2 (50 ft slow fire pistol)|b||
NRA B-3 (50 ft timed and rapid fire pistol)|b||
NRA B-4 (20 yd slow fire pistol)|b||
NRA B-5 (20 yd timed and rapid fire pistol)|b||
NRA B-6 (50 yd slow fire pistol)|b||
NRA B-8 (25 yd timed and rapid fire pistol)|b||
NRA B-8 repair center|b||
NRA B-16 (25 yd slow fire pistol)|b||
NRA B-40 (10 m air pistol)|b||
NRA A-17 (50 ft smallbore rifle)|b||
NRA A-23 (50 yd smallbore rifle)|b||
NRA A-25 (100 yd smallbore rifle)|b||
NRA AR-5/10 (10 m air rifle)|b||
NRA A-51 50 yd metric smallbore (6 bulls)|b|5.5|
NRA A-50 50 m metric smallbore (6 bulls)|b|6.1|
NRA A-33 100 yd metric prone|b|11.8|
NRA SR (200 yd high power rifle)|b||
NRA SR-1 (100 yd reduced for 200 yd)|b||
NRA SR-21 (100 yd reduced for 300 yd)|b||
NRA SR-3 (300 yd rapid fire rifle)|b||
NRA MR-31 (300 yd reduced for 600 yd)|b||
NRA MR-1 (600 yd high power rifle)|b||
NRA MR-63 (600 yd mid-range)|b||
NRA LR (1000 yd long range rifle)|b||
NRA LR-FC (1000 yd F-Class)|b||
NRA TQ-4 (50 ft rifle qualification)|b||
NRA B-27 Police Silhouette|s||
NRA B-21 Police Silhouette|s||
NRA B-29 Reduced Silhouette|s||
NRA B-34 Reduced Silhouette|s||
NRA TQ-15 Law Enforcement Qualification|s||
NRA D-1 Tombstone Silhouette|s||
ISSF 10 m Air Pistol|b|6.1|
ISSF 10 m Air Rifle|b|1.8|
ISSF 25 m Precision Pistol / 50 m Pistol|b|19.7|
ISSF 25 m Rapid Fire Pistol|b||
ISSF 50 m Rifle|b|6.1|
ISSF 300 m Rifle target|b|39.4|
ISSF 50 m Running Target|b|14.4|
ISSF 10 m Running Target|b|2|
ISSF 10 m Air Rifle Strip (10 bulls)|b||
ICFRA 300 yd F-Class Target|b||
ICFRA 600 yd F-Class Target|b||
ICFRA 800 to 1000 yd Target|b||
ICFRA 300 m Target|b||
ICFRA 500 m Target|b||
ICFRA 700 m Target|b||
IDPA Official Cardboard Target|s||
IDPA Photo-Realistic Non-Threat Target|s||
IDPA 1/3 Scale Target|s||
USPSA Pepper Popper|t||
USPSA Official USPSA cardboard target (formerly IPSC Metric)|s||
USPSA Classic Target|s||
IPSC Mini Target|s||
USPSA 1/3 Scale Target|s||
FBI QIT-99 Bottle Target|s||
FBI Q Target|s||
FBI Transitional Target|s||
Steel Challenge 10 in Round Plate|t||
Steel Challenge 12 in Round Plate|t||
Steel Challenge 18x24 in Stop Plate|t||
IHMSA Big Bore Chicken|t||
IHMSA Big Bore Pig|t||
IHMSA Big Bore Turkey|t||
IHMSA Big Bore Ram|t||
IHMSA Field Pistol Chicken|t||
IHMSA Field Pistol Pig|t||
IHMSA Field Pistol Turkey|t||
IHMSA Field Pistol Ram|t||
IHMSA Smallbore Chicken|t||
IHMSA Smallbore Pig|t||
IHMSA Smallbore Turkey|t||
IHMSA Smallbore Ram|t||
IHMSA Air Pistol Chicken|t||
IHMSA Air Pistol Pig|t||
IHMSA Air Pistol Turkey|t||
IHMSA Air Pistol Ram|t||
NRL22 Official Target Sheet|b||
NRL22 Prone Target|b||
NRL22 Precision Card|b||
Mr Target AR500 Gong|t||
Mr Target AR500 IPSC Silhouette|t||
Magnum Target AR500 Gong|t||
Magnum Target AR500 Dueling Tree|t||
MGM Targets AR500 Gong|t||
Airgun field target, 1 in kill zone|t||
Airgun field target, 1/2 in kill zone|t||
Rinehart 18-1 Deer|d||
Rinehart Woodland Buck|d||
Rinehart Bedded Buck|d||
Rinehart Mule Deer|d||
Rinehart Whitetail Doe|d||
Rinehart 1/3 Scale Buck|d||
Rinehart Jumbo Bear|d||
Rinehart Black Bear|d||
Rinehart Grizzly Bear|d||
Rinehart Elk|d||
Rinehart Moose|d||
Rinehart Caribou|d||
Rinehart Antelope|d||
Rinehart Bighorn Sheep|d||
Rinehart Mountain Goat|d||
Rinehart Mountain Lion|d||
Rinehart Bobcat|d||
Rinehart Coyote|d||
Rinehart Wolf|d||
Rinehart Red Fox|d||
Rinehart Javelina|d||
Rinehart Wild Boar|d||
Rinehart Turkey|d||
Rinehart Strutting Turkey|d||
Rinehart Raccoon|d||
Rinehart Alligator|d||
Rinehart Rhino|d||
Rinehart Kudu|d||
Rinehart Hyena|d||
Rinehart Warthog|d||
GlenDel Buck|d||
GlenDel Pre-Rut Buck|d||
GlenDel Full-Rut Buck|d||
GlenDel Doe|d||
GlenDel Boar|d||
GlenDel Bear|d||
GlenDel Turkey|d||
GlenDel Mule Deer|d||
Delta McKenzie Pro Buck|d||
Delta McKenzie Whitetail|d||
Delta McKenzie Black Bear|d||
Delta McKenzie Elk|d||
Delta McKenzie Pronghorn|d||
Delta McKenzie Coyote|d||
Delta McKenzie Turkey|d||
Delta McKenzie Wild Hog|d||
Delta McKenzie Mule Deer|d||
Shooter 3D Deer|d||
Shooter 3D Bear|d||
Shooter 3D Coyote|d||
Shooter 3D Hog|d||
Shooter 3D Turkey|d||
BIGshot Real Wild Deer|d||
BIGshot Real Wild Elk|d||
BIGshot Real Wild Bear|d||
BIGshot Real Wild Hog|d||
BIGshot Real Wild Turkey|d||
BIGshot Real Wild Coyote|d||
Do-All Outdoors 3D Deer|d||
Do-All Outdoors 3D Buck|d||
Do-All Outdoors 3D Turkey|d||
Do-All Outdoors 3D Coyote|d||
Do-All Outdoors 3D Hog|d||
Do-All Outdoors 3D Bear|d||
Do-All Outdoors 3D Javelina|d||
World Archery 122 cm target face|a|48|
World Archery 80 cm target face (full 10-ring)|a|31.5|
World Archery 80 cm six-ring face|a||
World Archery 60 cm target face (indoor 25 m)|a|23.6|
World Archery 40 cm target face (indoor 18 m)|a|15.7|
World Archery 40 cm triple spot (vertical)|a||
World Archery 40 cm triple spot (triangle)|a||
World Archery 80 cm field face|a||
World Archery 60 cm field face|a||
World Archery 40 cm field face|a||
World Archery 20 cm field face|a||
NFAA Indoor five-spot target|a||
NFAA Indoor round blue face, 40 cm single spot|a|15.7|
NFAA Championship Field target face 65 cm|a|25.6|
NFAA Championship Field target face 50 cm|a|19.7|
NFAA Championship Field target face 35 cm|a|13.8|
NFAA Championship Field target face 20 cm|a|7.9|
NFAA Championship Hunter target face 65 cm|a|25.6|
NFAA Championship Hunter target face 50 cm|a|19.7|
NFAA Championship Hunter target face 35 cm|a|13.8|
NFAA Championship Hunter target face 20 cm|a|7.9|
Maple Leaf Press Vegas 3-spot face|a||
Maple Leaf Press 5-spot face|a||
Maple Leaf Press animal face|a||
Primos Turkey Target|s||
Primos Gobbler Head Target|s||
Primos Coyote Target|s||
Primos Deer Vitals Target|s||
Primos Turkey Head and Neck Target|s||`;
