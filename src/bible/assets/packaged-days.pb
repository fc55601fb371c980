
ú
GEN.1.1Œâ

prayer-001enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
w
PSA.23.1Œd

prayer-002en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Å
PSA.46.1Œn

prayer-003enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
}
PSA.119.105Œg

prayer-004enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
u
PRO.3.5Œc

prayer-005en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
Ä
	ISA.40.31Œl

prayer-006enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
ã
	ISA.41.10Œw

prayer-007enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
á
	JER.29.11Œs

prayer-008enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
j	
LAM.3.22ŒW

prayer-009enFor courage"8Lord, when I am afraid, remind me that you go before me.
ç

JHN.3.16Œ
JHN.3.17Œk

prayer-010enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
h
MAT.5.9ŒV

prayer-011enFor hope":God of hope, fill me with joy and peace as I trust in you.
}
MAT.5.14Œj

prayer-012enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
é
MAT.6.33Œ{

prayer-013enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
û
	MAT.11.28Œâ

prayer-014enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
x
	MAT.28.20Œd

prayer-015en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Ç
	MRK.10.27Œn

prayer-016enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
z
LUK.1.37Œg

prayer-017enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
v
LUK.6.31Œc

prayer-018en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
~
JHN.1.5Œl

prayer-019enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
ô
ROM.8.38Œ
ROM.8.39Œw

prayer-020enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
Ü
JHN.8.12Œs

prayer-021enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
k
	JHN.10.10ŒW

prayer-022enFor courage"8Lord, when I am afraid, remind me that you go before me.

	JHN.11.25Œk

prayer-023enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
j
	JHN.13.34ŒV

prayer-024enFor hope":God of hope, fill me with joy and peace as I trust in you.
}
JHN.14.6Œj

prayer-025enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
è
	JHN.14.27Œ{

prayer-026enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
ù
JHN.15.5Œâ

prayer-027enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
x
	JHN.16.33Œd

prayer-028en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Ä
ACT.1.8Œn

prayer-029enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
á
PHP.4.6Œ
PHP.4.7Œg

prayer-030enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
v
ROM.8.28Œc

prayer-031en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
 
ROM.12.2Œl

prayer-032enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
ã!
	ROM.12.12Œw

prayer-033enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
á"
	ROM.15.13Œs

prayer-034enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
j#
1CO.13.4ŒW

prayer-035enFor courage"8Lord, when I am afraid, remind me that you go before me.
$
	1CO.16.14Œk

prayer-036enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
i%
2CO.5.17ŒV

prayer-037enFor hope":God of hope, fill me with joy and peace as I trust in you.
}&
2CO.12.9Œj

prayer-038enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
é'
GAL.5.22Œ{

prayer-039enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
™(
PRO.3.5Œ
PRO.3.6Œâ

prayer-040enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
w)
EPH.4.32Œd

prayer-041en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Ä*
PHP.4.6Œn

prayer-042enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
z+
PHP.4.13Œg

prayer-043enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
v,
COL.3.23Œc

prayer-044en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
-
1TH.5.16Œl

prayer-045enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
â.
2TI.1.7Œw

prayer-046enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
Ü/
HEB.11.1Œs

prayer-047enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
j0
HEB.13.8ŒW

prayer-048enFor courage"8Lord, when I am afraid, remind me that you go before me.
}1
JAS.1.5Œk

prayer-049enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
z2
	MAT.11.28Œ
	MAT.11.29ŒV

prayer-050enFor hope":God of hope, fill me with joy and peace as I trust in you.
}3
1JN.4.19Œj

prayer-051enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
é4
REV.21.4Œ{

prayer-052enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
ù5
PSA.27.1Œâ

prayer-053enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
w6
PSA.37.4Œd

prayer-054en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Å7
PSA.91.1Œn

prayer-055enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
|8

PSA.118.24Œg

prayer-056enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
x9

PSA.139.14Œc

prayer-057en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
:
ISA.26.3Œl

prayer-058enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
ä;
DEU.31.6Œw

prayer-059enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
ó<
	ISA.40.30Œ
	ISA.40.31Œs

prayer-060enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
i=
GEN.1.1ŒW

prayer-061enFor courage"8Lord, when I am afraid, remind me that you go before me.
~>
PSA.23.1Œk

prayer-062enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
i?
PSA.46.1ŒV

prayer-063enFor hope":God of hope, fill me with joy and peace as I trust in you.
Ä@
PSA.119.105Œj

prayer-064enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
çA
PRO.3.5Œ{

prayer-065enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
ûB
	ISA.40.31Œâ

prayer-066enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
xC
	ISA.41.10Œd

prayer-067en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
ÇD
	JER.29.11Œn

prayer-068enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
zE
LAM.3.22Œg

prayer-069enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
ÖF
PSA.23.1Œ
PSA.23.2Œc

prayer-070en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
~G
MAT.5.9Œl

prayer-071enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
äH
MAT.5.14Œw

prayer-072enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
ÜI
MAT.6.33Œs

prayer-073enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
kJ
	MAT.11.28ŒW

prayer-074enFor courage"8Lord, when I am afraid, remind me that you go before me.
K
	MAT.28.20Œk

prayer-075enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
jL
	MRK.10.27ŒV

prayer-076enFor hope":God of hope, fill me with joy and peace as I trust in you.
}M
LUK.1.37Œj

prayer-077enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
éN
LUK.6.31Œ{

prayer-078enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
úO
JHN.1.5Œâ

prayer-079enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
ÜP
JHN.3.16Œ
JHN.3.17Œd

prayer-080en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
ÅQ
JHN.8.12Œn

prayer-081enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
{R
	JHN.10.10Œg

prayer-082enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
wS
	JHN.11.25Œc

prayer-083en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
ÄT
	JHN.13.34Œl

prayer-084enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
äU
JHN.14.6Œw

prayer-085enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
áV
	JHN.14.27Œs

prayer-086enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
jW
JHN.15.5ŒW

prayer-087enFor courage"8Lord, when I am afraid, remind me that you go before me.
X
	JHN.16.33Œk

prayer-088enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
hY
ACT.1.8ŒV

prayer-089enFor hope":God of hope, fill me with joy and peace as I trust in you.
åZ
ROM.8.38Œ
ROM.8.39Œj

prayer-090enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
é[
ROM.8.28Œ{

prayer-091enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
ù\
ROM.12.2Œâ

prayer-092enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
x]
	ROM.12.12Œd

prayer-093en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Ç^
	ROM.15.13Œn

prayer-094enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
z_
1CO.13.4Œg

prayer-095enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
w`
	1CO.16.14Œc

prayer-096en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
a
2CO.5.17Œl

prayer-097enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
äb
2CO.12.9Œw

prayer-098enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
Üc
GAL.5.22Œs

prayer-099enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
wd
PHP.4.6Œ
PHP.4.7ŒW

prayer-100enFor courage"8Lord, when I am afraid, remind me that you go before me.
~e
EPH.4.32Œk

prayer-101enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
hf
PHP.4.6ŒV

prayer-102enFor hope":God of hope, fill me with joy and peace as I trust in you.
}g
PHP.4.13Œj

prayer-103enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
éh
COL.3.23Œ{

prayer-104enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
ùi
1TH.5.16Œâ

prayer-105enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
vj
2TI.1.7Œd

prayer-106en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Åk
HEB.11.1Œn

prayer-107enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
zl
HEB.13.8Œg

prayer-108enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
um
JAS.1.5Œc

prayer-109en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
ån
PRO.3.5Œ
PRO.3.6Œl

prayer-110enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
äo
1JN.4.19Œw

prayer-111enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
Üp
REV.21.4Œs

prayer-112enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
jq
PSA.27.1ŒW

prayer-113enFor courage"8Lord, when I am afraid, remind me that you go before me.
~r
PSA.37.4Œk

prayer-114enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
is
PSA.91.1ŒV

prayer-115enFor hope":God of hope, fill me with joy and peace as I trust in you.
t

PSA.118.24Œj

prayer-116enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
êu

PSA.139.14Œ{

prayer-117enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
ùv
ISA.26.3Œâ

prayer-118enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
ww
DEU.31.6Œd

prayer-119en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
íx
	MAT.11.28Œ
	MAT.11.29Œn

prayer-120enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
yy
GEN.1.1Œg

prayer-121enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
vz
PSA.23.1Œc

prayer-122en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
{
PSA.46.1Œl

prayer-123enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
ç|
PSA.119.105Œw

prayer-124enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
Ö}
PRO.3.5Œs

prayer-125enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
k~
	ISA.40.31ŒW

prayer-126enFor courage"8Lord, when I am afraid, remind me that you go before me.

	ISA.41.10Œk

prayer-127enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
kÄ
	JER.29.11ŒV

prayer-128enFor hope":God of hope, fill me with joy and peace as I trust in you.
~Å
LAM.3.22Œj

prayer-129enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
†Ç
	ISA.40.30Œ
	ISA.40.31Œ{

prayer-130enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
ùÉ
MAT.5.9Œâ

prayer-131enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
xÑ
MAT.5.14Œd

prayer-132en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
ÇÖ
MAT.6.33Œn

prayer-133enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
|Ü
	MAT.11.28Œg

prayer-134enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
xá
	MAT.28.20Œc

prayer-135en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
Åà
	MRK.10.27Œl

prayer-136enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
ãâ
LUK.1.37Œw

prayer-137enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
áä
LUK.6.31Œs

prayer-138enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
jã
JHN.1.5ŒW

prayer-139enFor courage"8Lord, when I am afraid, remind me that you go before me.
éå
PSA.23.1Œ
PSA.23.2Œk

prayer-140enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
jç
JHN.8.12ŒV

prayer-141enFor hope":God of hope, fill me with joy and peace as I trust in you.
é
	JHN.10.10Œj

prayer-142enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
êè
	JHN.11.25Œ{

prayer-143enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
üê
	JHN.13.34Œâ

prayer-144enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
xë
JHN.14.6Œd

prayer-145en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Éí
	JHN.14.27Œn

prayer-146enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
{ì
JHN.15.5Œg

prayer-147enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
xî
	JHN.16.33Œc

prayer-148en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
ï
ACT.1.8Œl

prayer-149enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
öñ
JHN.3.16Œ
JHN.3.17Œw

prayer-150enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
áó
ROM.8.28Œs

prayer-151enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
kò
ROM.12.2ŒW

prayer-152enFor courage"8Lord, when I am afraid, remind me that you go before me.
Äô
	ROM.12.12Œk

prayer-153enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
kö
	ROM.15.13ŒV

prayer-154enFor hope":God of hope, fill me with joy and peace as I trust in you.
~õ
1CO.13.4Œj

prayer-155enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
êú
	1CO.16.14Œ{

prayer-156enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
ûù
2CO.5.17Œâ

prayer-157enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
xû
2CO.12.9Œd

prayer-158en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Çü
GAL.5.22Œn

prayer-159enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
ä†
ROM.8.38Œ
ROM.8.39Œg

prayer-160enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
w°
EPH.4.32Œc

prayer-161en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
¢
PHP.4.6Œl

prayer-162enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
ã£
PHP.4.13Œw

prayer-163enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
á§
COL.3.23Œs

prayer-164enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
k•
1TH.5.16ŒW

prayer-165enFor courage"8Lord, when I am afraid, remind me that you go before me.
~¶
2TI.1.7Œk

prayer-166enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
jß
HEB.11.1ŒV

prayer-167enFor hope":God of hope, fill me with joy and peace as I trust in you.
~®
HEB.13.8Œj

prayer-168enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
é©
JAS.1.5Œ{

prayer-169enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
´™
PHP.4.6Œ
PHP.4.7Œâ

prayer-170enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
x´
1JN.4.19Œd

prayer-171en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Ç¨
REV.21.4Œn

prayer-172enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
{≠
PSA.27.1Œg

prayer-173enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
wÆ
PSA.37.4Œc

prayer-174en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
ÄØ
PSA.91.1Œl

prayer-175enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
ç∞

PSA.118.24Œw

prayer-176enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
â±

PSA.139.14Œs

prayer-177enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
k≤
ISA.26.3ŒW

prayer-178enFor courage"8Lord, when I am afraid, remind me that you go before me.
≥
DEU.31.6Œk

prayer-179enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
w¥
PRO.3.5Œ
PRO.3.6ŒV

prayer-180enFor hope":God of hope, fill me with joy and peace as I trust in you.
}µ
GEN.1.1Œj

prayer-181enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
è∂
PSA.23.1Œ{

prayer-182enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
û∑
PSA.46.1Œâ

prayer-183enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
{∏
PSA.119.105Œd

prayer-184en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Åπ
PRO.3.5Œn

prayer-185enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
|∫
	ISA.40.31Œg

prayer-186enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
xª
	ISA.41.10Œc

prayer-187en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
Åº
	JER.29.11Œl

prayer-188enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
ãΩ
LAM.3.22Œw

prayer-189enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
òæ
	MAT.11.28Œ
	MAT.11.29Œs

prayer-190enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
jø
MAT.5.9ŒW

prayer-191enFor courage"8Lord, when I am afraid, remind me that you go before me.
¿
MAT.5.14Œk

prayer-192enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
j¡
MAT.6.33ŒV

prayer-193enFor hope":God of hope, fill me with joy and peace as I trust in you.
¬
	MAT.11.28Œj

prayer-194enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
ê√
	MAT.28.20Œ{

prayer-195enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
üƒ
	MRK.10.27Œâ

prayer-196enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
x≈
LUK.1.37Œd

prayer-197en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Ç∆
LUK.6.31Œn

prayer-198enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
z«
JHN.1.5Œg

prayer-199enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
à»
	ISA.40.30Œ
	ISA.40.31Œc

prayer-200en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
Ä…
JHN.8.12Œl

prayer-201enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
å 
	JHN.10.10Œw

prayer-202enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
àÀ
	JHN.11.25Œs

prayer-203enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
lÃ
	JHN.13.34ŒW

prayer-204enFor courage"8Lord, when I am afraid, remind me that you go before me.
Õ
JHN.14.6Œk

prayer-205enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
kŒ
	JHN.14.27ŒV

prayer-206enFor hope":God of hope, fill me with joy and peace as I trust in you.
~œ
JHN.15.5Œj

prayer-207enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
ê–
	JHN.16.33Œ{

prayer-208enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
ù—
ACT.1.8Œâ

prayer-209enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
á“
PSA.23.1Œ
PSA.23.2Œd

prayer-210en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Ç”
ROM.8.28Œn

prayer-211enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
{‘
ROM.12.2Œg

prayer-212enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
x’
	ROM.12.12Œc

prayer-213en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
Å÷
	ROM.15.13Œl

prayer-214enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
ã◊
1CO.13.4Œw

prayer-215enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
àÿ
	1CO.16.14Œs

prayer-216enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
kŸ
2CO.5.17ŒW

prayer-217enFor courage"8Lord, when I am afraid, remind me that you go before me.
⁄
2CO.12.9Œk

prayer-218enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
j€
GAL.5.22ŒV

prayer-219enFor hope":God of hope, fill me with joy and peace as I trust in you.
ç‹
JHN.3.16Œ
JHN.3.17Œj

prayer-220enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
è›
EPH.4.32Œ{

prayer-221enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
ùﬁ
PHP.4.6Œâ

prayer-222enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
xﬂ
PHP.4.13Œd

prayer-223en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Ç‡
COL.3.23Œn

prayer-224enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
{·
1TH.5.16Œg

prayer-225enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
v‚
2TI.1.7Œc

prayer-226en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
Ä„
HEB.11.1Œl

prayer-227enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
ã‰
HEB.13.8Œw

prayer-228enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
ÜÂ
JAS.1.5Œs

prayer-229enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
zÊ
ROM.8.38Œ
ROM.8.39ŒW

prayer-230enFor courage"8Lord, when I am afraid, remind me that you go before me.
Á
1JN.4.19Œk

prayer-231enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
jË
REV.21.4ŒV

prayer-232enFor hope":God of hope, fill me with joy and peace as I trust in you.
~È
PSA.27.1Œj

prayer-233enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
èÍ
PSA.37.4Œ{

prayer-234enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
ûÎ
PSA.91.1Œâ

prayer-235enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
zÏ

PSA.118.24Œd

prayer-236en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
ÑÌ

PSA.139.14Œn

prayer-237enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
{Ó
ISA.26.3Œg

prayer-238enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
wÔ
DEU.31.6Œc

prayer-239en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
ç
PHP.4.6Œ
PHP.4.7Œl

prayer-240enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
äÒ
GEN.1.1Œw

prayer-241enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
áÚ
PSA.23.1Œs

prayer-242enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
kÛ
PSA.46.1ŒW

prayer-243enFor courage"8Lord, when I am afraid, remind me that you go before me.
ÇÙ
PSA.119.105Œk

prayer-244enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
iı
PRO.3.5ŒV

prayer-245enFor hope":God of hope, fill me with joy and peace as I trust in you.
ˆ
	ISA.40.31Œj

prayer-246enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
ê˜
	ISA.41.10Œ{

prayer-247enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
ü¯
	JER.29.11Œâ

prayer-248enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
x˘
LAM.3.22Œd

prayer-249en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
è˙
PRO.3.5Œ
PRO.3.6Œn

prayer-250enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
z˚
MAT.5.9Œg

prayer-251enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
w¸
MAT.5.14Œc

prayer-252en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
Ä˝
MAT.6.33Œl

prayer-253enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
å˛
	MAT.11.28Œw

prayer-254enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
àˇ
	MAT.28.20Œs

prayer-255enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
lÄ
	MRK.10.27ŒW

prayer-256enFor courage"8Lord, when I am afraid, remind me that you go before me.
Å
LUK.1.37Œk

prayer-257enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
jÇ
LUK.6.31ŒV

prayer-258enFor hope":God of hope, fill me with joy and peace as I trust in you.
}É
JHN.1.5Œj

prayer-259enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
†Ñ
	MAT.11.28Œ
	MAT.11.29Œ{

prayer-260enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
ûÖ
JHN.8.12Œâ

prayer-261enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
yÜ
	JHN.10.10Œd

prayer-262en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Éá
	JHN.11.25Œn

prayer-263enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
|à
	JHN.13.34Œg

prayer-264enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
wâ
JHN.14.6Œc

prayer-265en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
Åä
	JHN.14.27Œl

prayer-266enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
ãã
JHN.15.5Œw

prayer-267enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
àå
	JHN.16.33Œs

prayer-268enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
jç
ACT.1.8ŒW

prayer-269enFor courage"8Lord, when I am afraid, remind me that you go before me.
êé
	ISA.40.30Œ
	ISA.40.31Œk

prayer-270enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
jè
ROM.8.28ŒV

prayer-271enFor hope":God of hope, fill me with joy and peace as I trust in you.
~ê
ROM.12.2Œj

prayer-272enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
êë
	ROM.12.12Œ{

prayer-273enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
üí
	ROM.15.13Œâ

prayer-274enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
xì
1CO.13.4Œd

prayer-275en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Éî
	1CO.16.14Œn

prayer-276enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
{ï
2CO.5.17Œg

prayer-277enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
wñ
2CO.12.9Œc

prayer-278en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
Äó
GAL.5.22Œl

prayer-279enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
öò
PSA.23.1Œ
PSA.23.2Œw

prayer-280enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
áô
EPH.4.32Œs

prayer-281enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
jö
PHP.4.6ŒW

prayer-282enFor courage"8Lord, when I am afraid, remind me that you go before me.
õ
PHP.4.13Œk

prayer-283enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
jú
COL.3.23ŒV

prayer-284enFor hope":God of hope, fill me with joy and peace as I trust in you.
~ù
1TH.5.16Œj

prayer-285enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
éû
2TI.1.7Œ{

prayer-286enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
ûü
HEB.11.1Œâ

prayer-287enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
x†
HEB.13.8Œd

prayer-288en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Å°
JAS.1.5Œn

prayer-289enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
ä¢
JHN.3.16Œ
JHN.3.17Œg

prayer-290enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
w£
1JN.4.19Œc

prayer-291en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
Ä§
REV.21.4Œl

prayer-292enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
ã•
PSA.27.1Œw

prayer-293enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
á¶
PSA.37.4Œs

prayer-294enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
kß
PSA.91.1ŒW

prayer-295enFor courage"8Lord, when I am afraid, remind me that you go before me.
Å®

PSA.118.24Œk

prayer-296enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
l©

PSA.139.14ŒV

prayer-297enFor hope":God of hope, fill me with joy and peace as I trust in you.
~™
ISA.26.3Œj

prayer-298enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
è´
DEU.31.6Œ{

prayer-299enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
≠¨
ROM.8.38Œ
ROM.8.39Œâ

prayer-300enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
w≠
GEN.1.1Œd

prayer-301en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
ÇÆ
PSA.23.1Œn

prayer-302enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
{Ø
PSA.46.1Œg

prayer-303enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
z∞
PSA.119.105Œc

prayer-304en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
±
PRO.3.5Œl

prayer-305enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
å≤
	ISA.40.31Œw

prayer-306enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
à≥
	ISA.41.10Œs

prayer-307enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
l¥
	JER.29.11ŒW

prayer-308enFor courage"8Lord, when I am afraid, remind me that you go before me.
µ
LAM.3.22Œk

prayer-309enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
w∂
PHP.4.6Œ
PHP.4.7ŒV

prayer-310enFor hope":God of hope, fill me with joy and peace as I trust in you.
}∑
MAT.5.9Œj

prayer-311enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
è∏
MAT.5.14Œ{

prayer-312enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
ûπ
MAT.6.33Œâ

prayer-313enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
y∫
	MAT.11.28Œd

prayer-314en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Éª
	MAT.28.20Œn

prayer-315enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
|º
	MRK.10.27Œg

prayer-316enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
wΩ
LUK.1.37Œc

prayer-317en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
Äæ
LUK.6.31Œl

prayer-318enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
äø
JHN.1.5Œw

prayer-319enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
î¿
PRO.3.5Œ
PRO.3.6Œs

prayer-320enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
k¡
JHN.8.12ŒW

prayer-321enFor courage"8Lord, when I am afraid, remind me that you go before me.
Ä¬
	JHN.10.10Œk

prayer-322enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
k√
	JHN.11.25ŒV

prayer-323enFor hope":God of hope, fill me with joy and peace as I trust in you.
ƒ
	JHN.13.34Œj

prayer-324enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
è≈
JHN.14.6Œ{

prayer-325enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
ü∆
	JHN.14.27Œâ

prayer-326enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
x«
JHN.15.5Œd

prayer-327en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
É»
	JHN.16.33Œn

prayer-328enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
z…
ACT.1.8Œg

prayer-329enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
à 
	MAT.11.28Œ
	MAT.11.29Œc

prayer-330en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
ÄÀ
ROM.8.28Œl

prayer-331enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
ãÃ
ROM.12.2Œw

prayer-332enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
àÕ
	ROM.12.12Œs

prayer-333enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
lŒ
	ROM.15.13ŒW

prayer-334enFor courage"8Lord, when I am afraid, remind me that you go before me.
œ
1CO.13.4Œk

prayer-335enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
k–
	1CO.16.14ŒV

prayer-336enFor hope":God of hope, fill me with joy and peace as I trust in you.
~—
2CO.5.17Œj

prayer-337enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
è“
2CO.12.9Œ{

prayer-338enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
û”
GAL.5.22Œâ

prayer-339enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
â‘
	ISA.40.30Œ
	ISA.40.31Œd

prayer-340en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Ç’
EPH.4.32Œn

prayer-341enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
z÷
PHP.4.6Œg

prayer-342enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
w◊
PHP.4.13Œc

prayer-343en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
Äÿ
COL.3.23Œl

prayer-344enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
ãŸ
1TH.5.16Œw

prayer-345enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
Ü⁄
2TI.1.7Œs

prayer-346enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
k€
HEB.11.1ŒW

prayer-347enFor courage"8Lord, when I am afraid, remind me that you go before me.
‹
HEB.13.8Œk

prayer-348enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
i›
JAS.1.5ŒV

prayer-349enFor hope":God of hope, fill me with joy and peace as I trust in you.
çﬁ
PSA.23.1Œ
PSA.23.2Œj

prayer-350enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
èﬂ
1JN.4.19Œ{

prayer-351enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
û‡
REV.21.4Œâ

prayer-352enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
x·
PSA.27.1Œd

prayer-353en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.
Ç‚
PSA.37.4Œn

prayer-354enFor strength"NFather, when I am tired, be my strength. Keep me faithful in the small things.
{„
PSA.91.1Œg

prayer-355enFor kindness"GJesus, make my words gentle and my hands ready to help someone in need.
y‰

PSA.118.24Œc

prayer-356en
For wisdom"EHoly Spirit, guide my choices today and give me a heart that listens.
ÇÂ

PSA.139.14Œl

prayer-357enFor gratitude"KLord, open my eyes to your gifts, great and small, and fill me with thanks.
ãÊ
ISA.26.3Œw

prayer-358enFor the world"VGod of all nations, bring comfort to those who suffer and justice where it is missing.
áÁ
DEU.31.6Œs

prayer-359enFor my family"RFather, watch over the people I love. Let our home be a place of patience and joy.
zË
JHN.3.16Œ
JHN.3.17ŒW

prayer-360enFor courage"8Lord, when I am afraid, remind me that you go before me.
~È
GEN.1.1Œk

prayer-361enFor forgiveness"HMerciful God, forgive what I have done wrong and help me forgive others.
jÍ
PSA.23.1ŒV

prayer-362enFor hope":God of hope, fill me with joy and peace as I trust in you.
~Î
PSA.46.1Œj

prayer-363enAn evening prayer"EThank you, Lord, for being with me today. Give me quiet rest tonight.
íÏ
PSA.119.105Œ{

prayer-364enFor my neighbours"VJesus, help me love my neighbours as you love me, with time, care and a listening ear.
ùÌ
PRO.3.5Œâ

prayer-365enA morning prayer"eLord, thank you for this new day. Help me walk in your light and notice the people you put beside me.
yÓ
	ISA.40.31Œd

prayer-366en	For peace"GGod of peace, quiet my worries and teach me to rest in your care today.