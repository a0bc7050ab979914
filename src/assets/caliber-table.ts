// Built-in caliber catalog: name|kind|bullet weights in grains (",")|named loads (";"), one caliber per line.
export const CALIBER_TABLE = `.17 HMR|r|15.5,16,17,20|
.17 WSM|r|15.5,20,25|
.17 Hornet|c|15.5,20,25|
.17 Remington|c|20,25|
.204 Ruger|c|24,32,39,40,45|
.22 Short|r|27,29|
.22 LR|r|30,32,36,38,40|CCI Standard Velocity 40gr LRN;Eley Tenex 40gr;Eley Match 40gr;Eley Club 40gr;Lapua Center-X 40gr;Lapua Midas+ 40gr;Lapua X-Act 40gr;SK Standard Plus 40gr;SK Rifle Match 40gr;RWS R50 40gr;CCI Mini-Mag 40gr;CCI Stinger 32gr;Federal AutoMatch 40gr;Aguila Super Extra 40gr;Winchester Wildcat 40gr
.22 WMR|r|30,33,40,45,50|
.22 Hornet|c|35,40,45,46|
.218 Bee|c|40,45,46|
.222 Remington|c|40,50,55|
.223 Remington|c|40,50,53,55,62,64,69,73,75,77|Hornady Frontier 55gr FMJ;Federal Gold Medal Match 69gr SMK;Black Hills 77gr OTM
5.56x45mm NATO|c|55,62,64,69,75,77|M193 55gr FMJ;M855 62gr green tip;M855A1 62gr EPR;Mk 262 77gr OTM;Mk 318 62gr SOST;M856 63.7gr tracer;SS109 62gr FMJ
.224 Valkyrie|c|60,75,88,90|
22 Nosler|c|55,62,77|
.22-250 Remington|c|35,40,50,55,60|
.220 Swift|c|40,50,55,60|
.223 WSSM|c|55,64|
5.45x39mm|c|53,60|7N6 53gr FMJ;7N10 60gr FMJ;Wolf 60gr FMJ
5.7x28mm|c|27,31,40|SS190 31gr AP;SS197SR 40gr V-MAX;SS195LF 27gr JHP
5.8x42mm|c|64,77|DBP87 64gr FMJ;DBP10 77gr match
.243 Winchester|c|55,58,70,75,80,87,95,100,105|
6mm Creedmoor|c|87,105,108,110,115|
6mm ARC|c|103,105,108|
6mm Remington|c|75,95,100|
6mm BR Norma|c|68,95,105,107|
6mm PPC|c|65,68,70|
6mm XC|c|105,115|
6mm Dasher|c|105,107,108,110|
6mm GT|c|105,109,110|
6x47mm Lapua|c|105,108|
.25-06 Remington|c|87,100,110,115,117,120|
.257 Roberts|c|100,110,117,120|
.257 Weatherby Magnum|c|100,110,115,120|
.25-45 Sharps|c|60,87|
.250 Savage|c|87,100|
6.5 Creedmoor|c|95,120,123,129,130,135,140,143,147,153|Hornady Match 140gr ELD Match;Federal Gold Medal Match 130gr Berger Hybrid;Hornady Precision Hunter 143gr ELD-X;Hornady American Gunner 140gr BTHP;Sig Sauer Elite Match 140gr OTM;Federal Fusion 140gr
6.5 PRC|c|130,140,143,147,156|
6.5x55 Swedish|c|100,120,129,139,140,156|Norma Diamond Line 130gr;Lapua Scenar 139gr;Prvi Partizan 139gr FMJ-BT
6.5 Grendel|c|90,100,120,123,129,130|
6.5x47 Lapua|c|108,123,136,139,140|
6.5-284 Norma|c|120,130,140,142|
6.5x52mm Carcano|c|123,139,156,160|
.260 Remington|c|120,130,140,142|
.264 Winchester Magnum|c|120,129,140,143|
26 Nosler|c|129,140,142|
.270 Winchester|c|110,130,140,145,150,156|
.270 WSM|c|130,140,150|
.270 Weatherby Magnum|c|130,140,150|
6.8mm Remington SPC|c|85,90,110,115,120|
6.8 Western|c|162,165,170,175|
.277 Fury|c|135,140,150|
7mm-08 Remington|c|120,139,140,150,162|
7x57mm Mauser|c|139,140,145,154,175|
7mm Remington Magnum|c|139,140,150,154,160,162,175|
7mm PRC|c|160,175,180|
7mm WSM|c|140,150,160|
7mm STW|c|140,150,160|
.280 Remington|c|139,140,150,160,165|
.280 Ackley Improved|c|140,150,162,168|
28 Nosler|c|160,175,195|
7mm Weatherby Magnum|c|140,150,154,160,175|
7x64mm Brenneke|c|140,154,162,173|
7mm Backcountry|c|155,170|
.30 Carbine|c|100,110|M1 Ball 110gr FMJ;Aguila 110gr FMJ;Federal Soft Point 110gr
.30-30 Winchester|c|125,150,160,170|
.300 Blackout|c|78,110,115,120,125,150,190,200,208,220|Sig Sauer Elite Match 125gr OTM;Barnes VOR-TX 110gr TAC-TX;Hornady Subsonic 190gr Sub-X
.300 Savage|c|150,180|
.307 Winchester|c|150,180|
.30 Remington AR|c|123,125,150|
.308 Winchester|c|110,125,147,150,155,165,168,175,178,180,185|Federal Gold Medal Match 168gr SMK;Federal Gold Medal Match 175gr SMK;Hornady Match 168gr ELD Match;Black Hills 175gr TMK;Lapua Scenar 167gr;Winchester Super-X 150gr Power-Point
7.62x51mm NATO|c|146,147,149,150,168,175|M80 147gr FMJ;M80A1 130gr EPR;M118LR 175gr SMK;M852 168gr HPBT match;M62 142gr tracer;M993 126gr AP;M61 150gr AP
.30-06 Springfield|c|125,150,155,165,168,175,178,180,200,220|M2 Ball 150gr FMJ;M2 AP 165gr;M72 Match 173gr;Federal Gold Medal Match 168gr SMK
.300 Winchester Magnum|c|150,165,180,190,195,200,210,215,220,230|Mk 248 Mod 1 220gr SMK;Mk 248 Mod 0 190gr SMK;Federal Gold Medal Match 190gr SMK
.300 WSM|c|150,165,180,190|
.300 PRC|c|190,212,225|
.300 Norma Magnum|c|215,225,230|
.300 Weatherby Magnum|c|150,165,180,200|
.300 H&H Magnum|c|150,180,200|
.30-40 Krag|c|180,220|
30 Nosler|c|180,190,210|
.30-378 Weatherby Magnum|c|180,200|
7.62x39mm|c|122,123,124,125,154|M43 122gr FMJ;Wolf 122gr FMJ;Hornady SST 123gr
7.62x54mmR|c|147,148,150,174,180,182,185|LPS 148gr light ball;7N1 152gr sniper;7N14 151gr
7.5x55mm Swiss|c|165,168,174,175|GP11 174gr FMJ;GP90 168gr FMJ
.303 British|c|150,174,180,215|Mk VII 174gr FMJ;Prvi Partizan 174gr FMJ
7.7x58mm Arisaka|c|150,174,180|
7.65x53mm Argentine|c|150,174,180|
7.92x33mm Kurz|c|125|
8x57mm IS (8mm Mauser)|c|150,154,170,196,198,200|Sellier & Bellot 196gr SPCE;Prvi Partizan 198gr FMJ;Hornady Custom 195gr SP
8mm Remington Magnum|c|180,200,220|
.325 WSM|c|180,200,220|
8x56R Hungarian|c|205,208|
8mm Lebel|c|198,232|
.338 Lapua Magnum|c|200,225,250,285,300|Lapua Scenar 250gr;Lapua Scenar 300gr;Hornady Match 285gr ELD Match;Federal Gold Medal Match 300gr SMK
.338 Winchester Magnum|c|200,210,225,250|
.338 Federal|c|185,200,210|
.338 Norma Magnum|c|250,285,300|
.338-06 A-Square|c|200,210,225|
.338 Marlin Express|c|200|
33 Nosler|c|225,265|
.35 Remington|c|150,200|
.35 Whelen|c|200,225,250|
.358 Winchester|c|200,225,250|
.350 Legend|c|145,150,160,170,180|
.360 Buckhammer|c|180,200|
.375 H&H Magnum|c|235,250,260,270,300|
.375 Ruger|c|250,260,270,300|
.375 CheyTac|c|350,377|
.376 Steyr|c|225,270|
9.3x62mm|c|232,250,286,320|
9.3x74R|c|232,286|
.416 Rigby|c|350,400,410|
.416 Remington Magnum|c|350,400|
.416 Ruger|c|400|
.416 Barrett|c|395,450|
.444 Marlin|c|240,265,300|
.45-70 Government|c|250,300,325,350,405,500|Hornady LEVERevolution 325gr FTX;Remington Core-Lokt 405gr SP;Buffalo Bore 430gr LBT
.450 Bushmaster|c|250,260,275,300|
.450 Marlin|c|325,350|
.458 Winchester Magnum|c|450,500,510|
.458 SOCOM|c|250,300,350,400,500|
.458 Lott|c|450,500|
.460 Weatherby Magnum|c|450,500|
.470 Nitro Express|c|500|
.500 Nitro Express|c|570|
.50 Beowulf|c|300,325,350,400|
.50 BMG|c|647,655,660,690,750,800|M33 Ball 661gr FMJ;M8 API 622gr;M17 tracer 623gr;Mk 211 Mod 0 Raufoss;M903 SLAP;Hornady Match 750gr A-MAX
12.7x108mm|c|745,760|
.25 ACP|p|35,45,50|
.32 ACP|p|60,65,71,73|
.32 S&W Long|p|85,98,100|
.32 H&R Magnum|p|85,95,100|
.327 Federal Magnum|p|85,100,115|
.30 Luger|p|93,100|
7.62x25mm Tokarev|p|85,86,90|
7.63x25mm Mauser|p|85,86|
.30 Super Carry|p|100,115|
.380 ACP|p|85,90,95,99,100,102|
9x18mm Makarov|p|92,95,100|
9mm Luger|p|90,100,115,124,125,135,147,150,158,165|M882 124gr FMJ;M1152 115gr FMJ;M1153 147gr JHP;Federal HST 124gr;Federal HST 147gr;Speer Gold Dot 124gr +P;Hornady Critical Duty 135gr FlexLock;Winchester Ranger T 127gr +P+;Federal American Eagle 115gr FMJ;Blazer Brass 115gr FMJ;Subsonic 147gr FMJ;Sellier & Bellot 124gr FMJ;Fiocchi 124gr FMJ;Speer Lawman 124gr TMJ;Hornady Critical Defense 115gr FTX;Sig Sauer V-Crown 124gr JHP;Federal Syntech 150gr TSJ
9x21mm IMI|p|115,124|
.38 Super|p|115,124,125,130,147|
.357 SIG|p|115,124,125,147|
.38 S&W|p|145,146,158|
.38 Special|p|110,125,130,132,148,158|Federal Champion 148gr wadcutter;Winchester Super-X 158gr LRN;Federal HST Micro 130gr
.357 Magnum|p|110,125,140,158,180|
.357 Maximum|p|158,180|
7.62x38mmR Nagant|p|98,108|
.22 TCM|p|40|
.40 S&W|p|135,155,165,180,200|
10mm Auto|p|135,155,165,175,180,200,220|
.400 Corbon|p|135,150,165|
.41 Remington Magnum|p|170,175,210,250|
.44 Special|p|180,200,240,246|
.44 Magnum|p|180,200,240,265,300,340|
.44-40 Winchester|p|200,217,225|
.45 ACP|p|165,185,200,225,230|M1911 Ball 230gr FMJ;Federal HST 230gr;Speer Gold Dot 230gr;Hornady Critical Defense 185gr FTX;Winchester Ranger T 230gr;Federal Gold Medal Match 185gr SWC
.45 GAP|p|185,200,230|
.45 Super|p|185,230|
.460 Rowland|p|185,230|
.45 Colt|p|200,225,250,255,300|
.454 Casull|p|250,260,300,360|
.455 Webley|p|265|Mk II 265gr LRN;Fiocchi 262gr LRN
.460 S&W Magnum|p|200,250,300,395|
.475 Linebaugh|p|400,420|
.480 Ruger|p|325,355,400|
.50 Action Express|p|300,325,350|
.500 S&W Magnum|p|275,325,350,400,440,500|
10 gauge|s||
12 gauge|s||
16 gauge|s||
20 gauge|s||
28 gauge|s||
.410 bore|s||
.177 air pellet|a|7,7.9,8.2,8.4,10.3,10.5|
.20 air pellet|a|9.3,11.9,13.3|
.22 air pellet|a|14.3,15.9,18.1,21.1|
.25 air pellet|a|25.4,27.8,33.9|
.45 muzzleloader|c|128,138,195,250|Round ball .440;Hornady Great Plains 285gr
.50 muzzleloader|c|240,250,290,295,300,350|Round ball .490;Hornady SST-ML 250gr sabot;Powerbelt 295gr;Thompson/Center Maxi-Ball 370gr
.54 muzzleloader|c|230,255,380,425|Round ball .530;Hornady Great Plains 425gr`;
